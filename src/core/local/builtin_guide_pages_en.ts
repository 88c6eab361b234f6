/*
 * Supplies the English text of the in-app guide as one flat array of title and body pairs, built
 * once when the module loads. Nothing in an entry names its notebook, so position is all that ties
 * a page to one here; inserting, removing or moving a page shifts those after it. Bodies are
 * Markdown-like text in which a bracketed image name such as ![search] stands without an address,
 * and several pages reuse the same name. Some pages mention others by title in their prose, for
 * example "Connecting devices and verifying public access", so renaming a title means updating
 * those mentions too.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Pairs the two strings unchanged, with no trimming or checks. A body written as a template
 * literal with its text on separate lines therefore keeps its outer line breaks: the "Tasks ·
 * Troubleshooting" body starts with a newline, then "## Dates, reminders and reports", and ends
 * with a newline. Both parameters are plain strings, so the compiler does not notice a title and
 * body passed in the wrong order. Inside a body, a backtick or a dollar sign followed by an
 * opening brace must be escaped, or it would end the literal or start an interpolation.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** The 33 guide pages in English, in notebook order (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesEn: readonly GuidePageSource[] = [
  // Getting Started
  page(
    '👋 Welcome to Veltri',
    `
## What this shelf is
This shelf of guides was written into your space the first time it opened. It holds one notebook per area of the app, and each page explains one job from start to finish. The pictures are sketches of the screens with example data, so the names you see may differ from your own.
The guide pages are ordinary notes: star the ones you need, edit them, or delete them once you know your way around. Nothing brings them back.
## The notebooks of the guide
- **Getting Started**: the layout, quick paths and how your data is kept.
- **Ideaweave**: capturing sparks, the fragment planet, plans and projects.
- **Notes**: shelves, notebooks, tags, search, the editor and importing.
- **Mail**: connecting mailboxes, everyday mail and the AI helpers.
- **Meetings**: recording, transcription and AI minutes.
- **Tasks**: to-do lists, the plan calendar and AI reports.
- **Attachments**: the attachment center.
- **External Access**: reaching a self-hosted server from outside your home.
- **AI Configuration**: connecting AI and speech providers.
## Desktop and phone layouts
On a phone the areas sit in a floating dock at the bottom of the screen. On a tablet or a wide window they move to a navigation rail at the side, and notes and mail open as split views: the list on the left, the open item on the right. Each area keeps its place while you visit another.
## A quick tour of the interface
![workspace]
The rail (or the dock) switches between the modules: **Notes**, **Mail**, **Tasks** and the **Attachments** center, plus **Mind** where it is available. Each module has its own shortcuts at the top of its list: search, the create button (+) and the settings gear.
The notes area uses three panes on a wide screen:
1. The sidebar: All Notes, Starred, Trash, your shelves with their notebooks, and tags.
2. The list of the notes in the chosen view, with filter chips above it.
3. The open note, ready to read or edit.
On a phone the sidebar is a drawer that slides in from the left, and a note opens full screen.
`,
  ),
  page(
    '👋 Shortcuts worth memorizing',
    `
## Shortcuts worth memorizing
A few paths save a lot of tapping once you know them.
## Global search
![search]
The magnifier in the notes list opens the full search. It looks through every note, whichever notebook or view the list shows, and marks the matches in titles and previews. The search field at the top of the list, by contrast, filters only the view you are in.
Mail has its own search in the mailbox, and the attachment center searches file names.
## Settings
The gear (or your avatar) in the notes list opens **Settings**: AI and speech configuration, language, appearance and skins, sound and haptics, notifications and, in local mode, the export and migration tools.
## Focus mode
Open a note and switch between **View Note** and **Edit Note**. The reading view hides the editor's toolbar so only the text remains; on a tablet, a note opened from the list fills the right pane while the list stays at hand.
## Switching between the modules
Tap an area in the dock (phone) or the rail (tablet). Every area you have visited stays as you left it: the scrolled list, the open message, the calendar day. Switching back and forth costs nothing.
- The **+** button in the notes list creates a note, a mind map or meeting minutes in one tap.
- The calendar button in the notes list shows your notes by the day they were written.
- Long-press a note card for its actions; slide it sideways for star, pin and delete.
`,
  ),
  page(
    '👋 Data safety, up front',
    `
## Data safety, up front
Where your data lives depends on the way you use the app, and you choose that on the first screen.
## Where notes and mail are kept
- **Use Without an Account** (local mode): notes, notebooks, mail and attachments stay in databases on this device. Nothing goes to a Veltri cloud; only the mail providers and the AI and speech services that you configure yourself receive what they need to do their work.
- **Self-hosted Server**: everything lives on your own server (a NAS or a PC). The app talks to it over your network, and no central account is involved.
## Passwords and keys
Mail passwords, app passwords, OAuth tokens and AI keys are kept in the system's secure key store, never in the notes database, and the app never shows them again after saving. Sign-in details sent to a server travel in a sealed envelope that only that server can open.
An exported local archive is encrypted with the password you choose (at least 8 characters). Keep the password safe: it cannot be recovered.
## Offline work and sync
![offline]
Local mode works without any network for notes, tasks and the attachment center; only sending and fetching mail and the AI features need a connection.
With a server, sparks you capture are saved on the device first and sent when the connection is back, and notebook changes made offline wait in a queue and are replayed in order. Nothing you capture waits on the network.
`,
  ),
  page(
    'Getting Started · Troubleshooting',
    `
## The guide is in the wrong language
![language]
The guide is written once, in the app language that is set under **Settings → Language** when the local space is first opened; with **System** it is written in English. Changing the language later switches every screen at once but leaves the guide notes untouched: they are your notes now, and no update overwrites them. To read the guide in another language, set that language before you start a new local space on another device.
`,
  ),

  // Ideaweave
  page(
    '💡 Setup and capturing sparks',
    `
## Where the mind module lives
The **Mind** area has its own place in the dock. Its **Inbox** collects sparks: short written thoughts and voice memos. With a Veltri server that offers the mind features, it also has **Discover** (the fragment planet), the **Workshop** for plans and **Projects**. In local mode the Mind area shows the inbox of sparks captured on this device.
## Three things to set up first
![sparks-settings]
1. An AI chat model under **Settings → AI Config**: it sorts sparks into ideas, questions, actions, facts, feelings and quotes, and finds related ones.
2. Speech recognition (**Meeting transcription (ASR)**), so voice memos become text.
3. Notifications, if you want to hear about finished analyses.
## Suggested reading order
Read this page, then **The Fragment Planet**, then **Plan Exploration**, and finish with **Projects and troubleshooting**. The pages follow a spark from capture to a finished project.
## Capturing fragments
![sparks]
A fragment is one thought. Keep it small: one idea, one question, one thing to do. The AI groups and links them later, so there is no need to sort while you capture.
### The inbox input box
Type into **Capture a thought…** at the top of the inbox and send. The spark is saved on this device at once and synchronised when a server is connected; while you type, the draft is kept, so leaving the screen loses nothing.
### The global quick-capture overlay
From the notes list, the **+** button creates a note in one tap without asking where it goes: it lands in the shelf "快速记录" (Quick Capture). When you leave the note, the app offers to move it into a notebook of your choice or to **Keep in Quick Capture**.
## Voice capture
Open **Voice Spark**, tap **Start recording**, speak, and **Finish and save**; **Record next** starts another right away. Leaving the page does not stop the recording. Audio is kept on this device first; it is transcribed and turned into points once it reaches your server.
## Capturing on mobile
The inbox works the same on a phone. Only one recording runs at a time: finish a voice spark before a meeting recording, and the other way round.
## Capture principles
- Capture first, sort later.
- One fragment, one thought.
- Write it the way you would say it; the AI does not need polished text.
## Two things to do right away
1. Write three sparks about something that is on your mind today.
2. Record one short voice memo to check the microphone and the speech service.
`,
  ),
  page(
    '🪐 Ideaweave: The Fragment Planet',
    `
## Getting in and basic controls
![planet]
Open **Mind → Discover**. Your fragments appear as points on a slowly turning sphere. Drag to turn it and tap a point to bring it to the front. The planet needs a Veltri server with the mind features.
## Focus and close reading
Tapping a fragment focuses it: its text opens and the fragments linked to it light up. Follow a link to the next fragment to read a line of thought the way you wrote it over days or weeks.
## Filtering and line styles
Filter the planet by category (Idea, Question, Action, Fact, Feeling, Quote) to see one kind of thought at a time. Lines show how fragments relate; a stronger line means a closer relation.
## Where connections come from
The AI reads each new fragment and relates it to earlier ones by topic and meaning. Fragments still waiting for analysis show as **Pending analysis**; they join the planet once the analysis is done.
## The topic basket: from planet to plan
Collect the fragments that belong together into the topic basket, then create a plan from them. The workshop opens with those fragments as its material.
## Capturing on the planet
A thought that comes while you browse can be captured right there; it lands in the inbox like any other spark and finds its place on the planet after analysis.
`,
  ),
  page(
    '🔬 Ideaweave: Plan Exploration and Multi-Model Comparison',
    `
## Three ways in
1. In the inbox, tap **Select multiple**, choose fragments and **Create a plan from selected fragments**.
2. From the planet's topic basket.
3. In **Workshop**, start a **New workshop** and describe the goal yourself.
## Starting a plan
![workshop]
Pick the model, check the fragments and the goal, and start the run. The workshop shows its progress while the AI works and keeps every run as a version.
## Multi-model plan comparison
### Browsing versions
Each run is a version with its model and time. Browse them to see how the plan developed.
### Comparing plans
Put two versions side by side. Differences in goals, steps and risks stand out, whichever model wrote them.
### Making the call
Choose the version to go on with and record the decision. From the chosen version you can start a project.
## Three comparison plays
- The same fragments with two different models: which one understood your intent?
- One model, two goals: a cautious plan against an ambitious one.
- Before and after new fragments: has the new material changed the plan?
## Keeping an eye on cost
Each run is a call to your AI provider and is billed by it. Compare with a fast, cheap model first, and use the strongest model for the final version.
## Wrapping up
A plan is done when you have made the call. Start a project from it, or leave it as a record of your thinking. If an AI text is harmful or wrong, use **Report AI content**.
`,
  ),
  page(
    '🚀 Projects and troubleshooting',
    `
## Kickoff: from plan to project
Start a project from the version you chose in the workshop. Its goal and tasks come from the plan; you refine them afterwards.
## The project list
![projects]
**Mind → Projects** lists your projects with their status. Tap one to open its detail.
## Project detail with five tabs
- **Overview**: the goal, the progress and the next step.
- **Plan**: the project's tasks with status (Todo, In progress, Blocked, Done), due dates and dependencies.
- **Materials**: files you attach; the attachment itself stays in the attachment center.
- **Outcomes**: the documents the project produced; after a goal update they are marked for review.
- **Links**: references to pages and resources.
## Entries between project and inbox
A project keeps its **Source sparks**: the fragments it came from. New sparks that belong to it can be added later, so the inbox keeps feeding the project.
## Two aids along the way
1. **Next step** suggests the first task that is neither done nor blocked by another.
2. The progress summary counts the tasks you have confirmed as done.
## Troubleshooting of capture, analysis and plans
![sparks]
- A spark shows **Awaiting retry**: the server could not be reached. The content stays on the device and is sent again later.
- "This server does not support Mind Sparks yet": upgrade the Veltri server.
- Fragments stay **Pending analysis**: check the AI chat model under Settings → AI Config.
- A plan run fails: check the model name and the provider's key, then start the run again.
`,
  ),

  // Notes
  page(
    '📝 Organizing, tagging and finding notes',
    `
## Shelf → notebook → note
![notebooks]
Notes are kept in three levels. A **shelf** groups notebooks by area of life or work; a **notebook** holds notes and can hold **sub-notebooks** as deep as you like; a **note** is a page of text, a mind map, a to-do list or meeting minutes.
Create shelves and notebooks in the sidebar (**New Shelf**, **New Notebook**, **New Sub-notebook**); open its actions menu to rename it, change its icon and colour, or delete it.
A notebook can be deleted once no note is left in it: move or trash its notes first. Trashed notes and to-do lists that are still inside go to the shelf's notebook "未分配" (Unassigned), which cannot be deleted. A shelf can be deleted once it holds no notebooks.
### Starred, pinned and trash
![favorites]
Slide a note card to the right to **Star** it; starred notes gather under **Starred** in the sidebar. Slide it to the left to **Pin** it to the top of its list or to **Delete** it. Deleted notes wait in the **Trash**, where you can **Restore** them or **Delete Permanently**.
### Bulk cleanup
![batch]
To tidy up, sort the list, trash what you no longer need, then open **Trash** and delete for good what should not come back. Deleting permanently cannot be undone.
## Tags across notebooks
![tags]
A tag gathers notes from any notebook under one label: a project that spans several notebooks, or everything "to read". Tags are listed in the sidebar with the number of their notes; tap one to see them. Tags belong to a server account; in local mode the tag list stays empty.
## Search
![search]
The search field above the list filters the current view. The magnifier opens the full search over all notes; it matches titles and previews and marks what it found.
`,
  ),
  page(
    '📝 The editor: more capable than it looks',
    `
## The editor: more capable than it looks
![editor]
A note opens in the rich editor. Its toolbar is grouped from left to right:
- **Text**: bold, italic, underline and strikethrough.
- **Headings**: three levels to give long notes a structure.
- **Lists**: bullets, numbers and check items that you can tick.
- **Insert**: links, images, tables and more.
- **History**: undo and redo.
The editor saves while you type. If a save has not finished when you leave, the content is kept in the editor and the app tells you to try again.
## What can be inserted
![editor-insert]
- Images and files: they are stored as attachments of the note and also appear in the attachment center.
- Tables for comparisons and plans.
- Code blocks that keep their spacing.
- Quotes and dividers to set parts of a note apart.
Use **View Note** to read without the toolbar and **Edit Note** to change it again.
`,
  ),
  page(
    '📝 Sharing, collaboration and offline devices',
    `
## Sharing and collaboration
![share]
With a Veltri server you can share a note or a notebook. Choose **Read only** or **Editable**, set an **Access password** if you like (leave it empty so anyone with the link can open it) and an **Expiration**, then **Create Link** and send it. Notebook shares are viewed on the web.
Notes that others shared with you are listed under **Settings → Incoming Shares**. Sharing needs a server; local mode keeps everything on this device.
## Offline and multi-device use
![offline]
- **Local mode**: one device, no network needed for notes. To move to a server later, use **Settings → Migrate data to server**; your local data stays untouched, and a migration can be retried safely.
- **Server mode**: every device signs in to the same server and sees the same notes. Changes to notebooks made while offline are queued and sent in order when the connection returns. When a note was changed on another device in the meantime, the app reports a save conflict and keeps your text instead of overwriting the other version.
- At home the app prefers a direct route to your server on the local network, and switches back to the configured address when you are away.
`,
  ),
  page(
    '📝 Importing notes and troubleshooting',
    `
## Importing old notes
![import]
- **Paste**: copy text from another app into a new note; headings and lists can be restored with the toolbar.
- **Scan Document**: photograph paper pages (or choose them from the gallery, in the order selected); each page becomes an image in a new note.
- **OCR Scan**: recognise the text in photos on the device, edit it (recognition can make mistakes) and **Save as Note**. Recognition does not use any AI quota.
- **Files**: upload PDFs and other files in the attachment center, or attach them to a note.
- **From local mode to a server**: Settings → Migrate data to server copies local notes, tags and mail accounts into a server account.
## Troubleshooting of saving, search and sync
![search]
- **"Saving has not finished"**: the content is still in the editor. Stay on the note for a moment and try again; in server mode check the connection.
- **Search finds nothing**: try fewer or shorter keywords, and use the full search (magnifier) rather than the filter of the current view.
- **A note does not appear on another device**: check that both devices use the same server and account, then pull the list to refresh. A save conflict means the note changed elsewhere: reload it, then add your change again.
`,
  ),

  // Mail
  page(
    '📮 Connecting mailboxes and configuring mail',
    `
## Connecting the first mailbox
![mail-account]
Open **Mail** and tap **Connect your first mailbox** (later: **Add Email Account** from the mailbox menu). Choose your provider, or enter the servers by hand. Your password is stored in the system's secure key store.
**One-Tap Sign-In** uses the provider's own authorisation page for Google and Microsoft accounts: no app password, and the app never sees your password. In local mode it needs the client IDs under **Settings → Local OAuth clients**.
### QQ Mail
![mail-qq]
In QQ Mail's web settings, open **Account**, turn on the IMAP/SMTP service and generate an **authorisation code**. Enter that code, not your QQ password, as the password. Servers: imap.qq.com, port 993, and smtp.qq.com, port 465, both with SSL.
### Tencent Exmail
![mail-enterprise]
Use your company address and your Exmail password. IMAP and SMTP must be allowed in Exmail's client settings (ask your administrator). Servers: imap.exmail.qq.com (993) and smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
The simplest way is One-Tap Sign-In with Google. To enter it by hand, turn on 2-step verification in your Google account and create an **app password**; your normal Gmail password is refused. Servers: imap.gmail.com (993) and smtp.gmail.com (465).
### 163 Mail
![mail-163]
In 163 Mail's settings, open **POP3/SMTP/IMAP**, turn the services on and create a **client authorisation password**; enter it as the password. Servers: imap.163.com (993) and smtp.163.com (465). 126 Mail works the same way.
### Other providers
![mail-config]
Choose **Or Enter Manually** and fill in **Receiving (IMAP)**: server, port and whether it uses SSL from the first byte (port 993), your user name (usually the full address) and the password or app password. Tap **Test Connection**: a success shows how many mailbox folders were found.
### Sending over SMTP
![mail-smtp]
**Sending (SMTP)** is optional: leave it empty for a receive-only mailbox and add it later in **Account Settings**. Port 465 uses SSL from the first byte; port 587 starts plain and switches to encryption (STARTTLS) before anything is sent. **Test Sending** checks the settings.
`,
  ),
  page(
    '📮 Everyday use',
    `
## Everyday use
![mail]
On a wide screen mail uses three panes: the mailbox drawer with your accounts, folders and smart views on the left, the message list in the middle and the open message on the right. On a phone the list fills the screen and a message opens on its own page.
- **Sync**: pull the list down or tap **Sync mail**. New mail arrives folder by folder.
- **Find**: search by sender, subject or text; the filter chips show unread, starred or **Has attachments** mail.
- **Read**: a message opens as the sender formatted it; **Plain text** shows it without formatting. **Translate** renders it in a language you choose.
- **Act**: star, mark read or unread, and delete. Deleted mail waits in **Trash** until you **Restore** it or delete it permanently.
- **Answer**: **Reply**, **Reply All** and **Forward** quote the message. Choose **Plain compose** (plain text, with drafts) or **Rich compose** (formatting and images).
- **Drafts** keeps unfinished mail; **Signatures** are added at the end of new mail, and one of them can be the default.
- If several accounts are connected, the app warns when a recipient has never written to the account you are sending from.
`,
  ),
  page(
    '📮 AI mail assistance and note archiving',
    `
## The AI features
![mail-settings]
The mail AI uses the AI provider of the **Mail** scope, or the **Global** one, under Settings → AI Config. Turn the features on in **Mail settings → Features**.
### AI summary
![mail-digest]
**AI Digest** reads recent inbox mail and sorts it into categories such as Important, General and Newsletters, each with a short summary. Choose the scope (**Unread** or **This week**); a digest is kept for the day and can be regenerated at any time. Your **Mail rules** define the categories and describe, in plain words, what belongs in each.
### AI draft reply
![mail-reply]
In an open message tap **AI Draft**. Optionally tell the AI what to say ("accept, suggest Thursday"); leave it empty to let it draft on its own. The draft goes into the compose screen, where you check and change it before sending.
### Converting mail to a note
![mail-note]
**Save as note** turns a message into a note in a notebook of your choice, with its text; tap **View** to open it. It is the way to keep an invoice, an itinerary or a decision with the rest of your notes.
### Other smart views
![mail-views]
- **Tags**: your own labels on messages.
- **Sender groups**: mail grouped by who sent it, to find everything from one person or shop.
- **Time capsule**: your mail month by month, to find what arrived around a date.
`,
  ),
  page(
    'Mail · Troubleshooting',
    `
## When receiving or sending fails
![mail-config]
Open the account's **Account Settings** and tap **Test Connection**. A refused login almost always means the wrong password: QQ, 163 and 126 need the authorisation code and Gmail needs an app password, and IMAP must be switched on in the provider's web settings. Check the server name, and that port 993 goes with SSL. If sending fails, check **Sending (SMTP)**: a receive-only account cannot send, port 465 needs SSL and port 587 needs it off (STARTTLS). **Test Sending** confirms the fix.
`,
  ),

  // Meetings
  page(
    '🎙️ Creating meetings, recording and mobile use',
    `
## Starting a meeting minutes note
![meeting]
In the notes list tap **+** and choose **Meeting Minutes**. The recording workspace opens at once; the note lands in the Quick Capture shelf, and when you leave, the app offers to move it into a notebook.
## Recording
Tap **Start recording**. The first time, the app reminds you to make sure everyone has agreed to be recorded. While it records, the clock runs and you can **Pause**, **Resume** and **Mark** moments to find them later; **Stop** finishes the take. Each recording is a take of the meeting: stop for a break and record the next part as a new take. **Import audio** adds a recording made with another device.
## On mobile
Playback of a take appears in the system's media controls and in the mini player above the dock, so you can listen while you read the transcript. Keep enough storage free for long meetings.
## Good to know
- Only one recording runs at a time: a voice spark or a voice task has to finish first.
- The app needs microphone permission; if it was refused, allow it in the system settings.
- In local mode the audio stays on this device; with a server it is uploaded to your server, and a failed upload can be retried with **Retry upload**.
`,
  ),
  page(
    '🎙️ Transcription: turning audio into speaker-labeled text',
    `
## Transcription: turning audio into speaker-labeled text
![ai-asr]
Transcription needs a speech service. In local mode set it up under **Settings → AI Config → Meeting transcription (ASR)**: choose the provider (Deepgram, or Alibaba Cloud for Chinese and dialects), enter its API key and keep the suggested model unless you know better.
1. Open the meeting and use the menu of a take: **Transcribe**.
2. The app sends the audio to the service and waits for the result; long recordings take a few minutes.
3. The **Full transcript** shows the text in segments, each labelled with its speaker, so you can see who said what.
Use **Transcribe again** after changing the provider or the model. If transcription fails, the app says why (network, key or quota) and the audio stays as it was.
`,
  ),
  page(
    '🎙️ AI minutes and meeting sharing',
    `
## The AI summary of a meeting
![ai-modules]
From the transcript, **AI Minutes** writes the minutes: a summary, the **Decisions** and the **Action items**. It uses the AI provider of your AI configuration (the Global scope unless you set another). **Regenerate minutes** writes them again from the same transcript without transcribing once more, for example after changing the model.
The note's title is taken from the minutes, so the meeting is easy to find in your notes later.
## Sharing meeting minutes
![meeting]
The minutes are a note like any other: with a server, share it with a read-only link; in any mode, copy the text into a mail or a chat. Copy the action items into a to-do list in **Tasks** to follow them up.
`,
  ),
  page(
    'Meetings · Troubleshooting',
    `
## Recording, transcription and minutes
![meeting]
If recording does not start, allow the microphone in the system settings and finish any other recording (a voice spark or voice task) first. If transcription fails, check the speech provider and its key under Settings → AI Config → Meeting transcription (ASR), and the network. If the minutes fail, check the AI chat provider; the transcript is kept, so regenerating the minutes does not transcribe again. An audio file that cannot be played may be damaged: import it again if you still have it.
`,
  ),

  // Tasks
  page(
    '✅ Tasks & Reports Guide',
    `
## The schedule view: tasks on a calendar
![tasks]
The **Tasks** area has three tabs: **Lists** for to-do lists, **Plan** for the calendar and **Reports** for AI-written reports. The plan shows your tasks and events by **Month**, **Week** or **Day**; tap a day to see what is on it and **Back to today** to return.
Add an event with a start and an end (a time block) or a task with a deadline, and choose the list it belongs to. Open an item to set its **Due date**, **Reminder**, **Repeat** (daily, weekly, monthly or yearly) and **Priority**.
### AI quick task
![tasks-ai]
Describe the event in one sentence, for example "One-hour review meeting tomorrow at 3pm", and the AI fills in the date, the time and the title. With **Record tasks by voice** you say several tasks at once (up to 2 minutes per clip); they are split apart, dated and saved, and **Undo** removes them again.
## Things worth knowing
![tasks]
- To-do lists are notes: they need a notebook, so create one in Notes first.
- Reminders are notifications on this device; allow notifications for the app.
- Vague dates ("next week") are placed on the first day of that week, month or year: check them.
- When a list was changed on another device, your changes are kept and the app reports the conflict.
`,
  ),
  page(
    '✅ Report view: AI writes your weekly and monthly reports',
    `
## Generating a weekly report
![reports]
Open **Tasks → Reports** and tap **Generate report**.
![report-generate]
1. Choose the period: a day, a week, a month or a year.
2. Add **Additional requirements** if you like, for example "Focus on risks and next week's plan".
3. Tap **Generate**. The AI reads the tasks of the period, what was done and what is still open, and writes the report.
4. Read it, **Regenerate** if needed, then **Save this report**.
## Matching a team's format
![task-settings]
Most teams expect the same sections every week. Put your team's headings into the requirements ("Done / In progress / Risks / Next week") and keep the text in a note to paste each time. Good task titles, due dates and priorities make better reports: the AI can only report what your lists contain.
`,
  ),
  page(
    'Tasks · Troubleshooting',
    `
## Dates, reminders and reports
![task-settings]
If a task landed on the wrong day, open it and set the **Due date** by hand; dates said vaguely are placed on the first day of their period. If a reminder did not ring, allow notifications for the app in the system settings and check the quiet hours under **Settings → Notification Settings**. If a report cannot be generated, check the AI chat provider under Settings → AI Config; an empty period gives a thin report, so check that its tasks have dates.
`,
  ),

  // Attachments
  page(
    '📎 Attachment Center Guide',
    `
## What the attachment center collects
![attachments]
The **Attachments** area lists, in one place, the files that belong to your notes and, with a server, the attachments of your mail. The totals at the top show how many files each source holds and their total size. You can also **Upload Attachment** directly.
## Four ways to find a file
1. **Search**: type part of the file name, or of the title of the note it belongs to.
2. **Source**: show all files, only note attachments or only email attachments.
3. **Recent first**: the newest files stand at the top, so what arrived today is found without searching.
4. **From the source**: a note or a mail shows its own attachments, for when you remember where the file came from rather than its name.
To remove a file you no longer need, slide it aside and delete it; the app asks first, because it cannot be recovered.
`,
  ),
  page(
    '📎 Jumping back to the source',
    `
## Jumping back to the source
![attachments]
Every file remembers where it came from: the note it was attached to or the mail it arrived with. Each entry shows that source, so a file found by name leads you back to its context.
## Two practical scenarios
- **A contract from weeks ago**: search its name, see the mail it came with, open that mail and reply from there.
- **A photo for a report**: filter by note attachments, find the picture, open the note it illustrates and copy what you need.
Tapping a file opens it with the system's app for that type, or offers to share it.
`,
  ),
  page(
    'Attachments · Troubleshooting',
    `
## Images or files that do not open
![attachments]
If a file does not open, the device may have no app for its type: install one, or use **Open / Share** to send it to an app that can read it. "Download failed" means the file could not be fetched; check the connection to your server and try again. A file whose content is missing (for example after it was deleted elsewhere) cannot be restored here; upload it again.
`,
  ),

  // External Access
  page(
    '🌐 Public Access: Your Own Domain + Cloudflare',
    `
## Public access to a self-hosted server
![network]
At home the app reaches your Veltri server on the local network. To use it from anywhere, give the server a public address. The steps below use your own domain and Cloudflare; they are done once, on the server side. Local mode does not need any of this.
## Step 1: a domain
![network-domain]
Register a domain with any registrar, or use one you have. You need access to its nameserver settings.
## Step 2: adding it to Cloudflare
![network-dns]
Create a free Cloudflare account, add the domain and follow the instructions: Cloudflare shows two nameservers that you enter at your registrar. When the domain shows as active in Cloudflare, go on.
## Step 3: an API token
![network-token]
In Cloudflare create an API token with the template **Edit zone DNS**, limited to your domain. Copy it at once: it is shown only once. Keep it secret.
## Step 4: filling in and activating the mapping
![network-wizard]
In the external access settings of your Veltri server, enter the address you want (for example notes.example.com), the API token and the server's local port, and activate the mapping. When it reports success, the address reaches your server from anywhere.
`,
  ),
  page(
    '🌐 Connecting devices and verifying public access',
    `
## Where to configure
![network]
On each device: choose **Self-hosted Server** on the first screen (or **Switch server** on the sign-in screen), pick **Domain**, enter the public address and tap **Test Connection**, then sign in. At home the app still finds the direct route on your network by itself and uses it while it answers as the same server.
## Verifying after publishing
![share]
Check the important paths once, from outside your home network (for example over mobile data):
1. **Sync**: change a note on one device and open it on another.
2. **Sharing**: create a share link and open it in a browser.
3. **Files**: upload an attachment, then open it on the other device.
If all three work, the public access is ready.
`,
  ),
  page(
    '🌐 Public access questions and troubleshooting',
    `
## Where to configure
![network]
The mapping itself is set up on the server; the address is entered in the app on the server connection screen.
## Frequent questions
- **"SSL certificate verification failed"**: the address does not present a valid certificate. Use the domain that the mapping serves, not a bare IP address.
- **"Connection timed out"**: the domain may not point to Cloudflare yet (nameserver changes can take hours), or the mapping is not active.
- **It works at home but not outside**: at home the app uses the direct route on your network; outside it needs the public address. Test it over mobile data.
- **Large files fail to upload**: proxies can limit the size of one upload; split the file or upload it at home.
- **Is my data going through Cloudflare?** The traffic passes through it encrypted on its way to your server; your notes are stored only on your server.
`,
  ),
  page(
    '🌐 Restart the mapping and maintain self-hosted FRP',
    `
## Restarting the mapping
![network]
After changing the token, the port or the domain, or when the public address stops answering, restart the mapping from the server's external access settings. Check afterwards with the three tests of "Connecting devices and verifying public access".
## A self-hosted FRP relay
If you prefer not to use Cloudflare, run your own relay: a small server with a public IP runs the FRP server (frps), and your NAS or PC runs the FRP client (frpc), which forwards the Veltri server's local port.
- Serve the public side over HTTPS with a valid certificate; the app refuses certificates it cannot verify.
- Open only the ports the relay needs on the relay's firewall.
- Protect the relay with a token, and keep frps and frpc up to date.
- Restart frpc after changing the Veltri server's port.
`,
  ),

  // AI Configuration
  page(
    '🤖 AI providers and module configuration',
    `
## Setting up an AI provider
![ai-provider]
Open **Settings → AI Config**. Choose a provider: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, a local Ollama or LM Studio, or any OpenAI-compatible endpoint. Leave the **API endpoint** empty to use the provider's default, enter the **API key**, tap **Fetch models** and choose a **Chat model**, then **Test connectivity** and **Save**.
## Getting an API key
Create the key in the provider's developer console and copy it into the app. The key is stored in the system's secure key store; a saved key is never shown again (leave the field empty to keep it, clear it and save to delete it). Local providers such as Ollama and LM Studio need no key: start their server and pull a model first.
## A different AI for each module
![ai-modules]
**Global** is used by every module without its own configuration; **Mail** serves summaries and draft replies, **Notes** the note AI, and **Meeting transcription (ASR)** the speech service. Turn on **Use one AI setup for everything** to use the Global configuration everywhere, or give one module a stronger or cheaper model of its own.
`,
  ),
  page(
    "🤖 It's configured — now where do I use it? The full AI feature map",
    `
## It's configured — now where do I use it? The full AI feature map
![assistant]
| Area | Feature | Where |
| Mail | AI Digest | Mailbox → Smart views → AI Digest |
| Mail | AI Draft Reply | An open message → AI Draft |
| Mail | Translation | An open message → Translate |
| Meetings | Transcription | A take's menu → Transcribe |
| Meetings | AI Minutes | The meeting's transcript → AI Minutes |
| Tasks | Event in one sentence | Plan → new event |
| Tasks | Voice tasks | Record tasks by voice |
| Tasks | Reports | Reports → Generate report |
| Mind | Analysis and links | Inbox and Discover (with a server) |
| Mind | Plans | Workshop (with a server) |
Text recognition in **OCR Scan** runs on the device and needs no AI provider.
`,
  ),
  page(
    '🤖 AI questions and troubleshooting',
    `
## Frequent questions
![ai]
- **Which provider should I choose?** One you already have a key for. DeepSeek and Qwen are fast in China; OpenAI and Claude are strong for English. Start with a fast, cheap model and switch when a feature needs more.
- **Can the AI run on my own computer?** Yes: Ollama or LM Studio on your network, with no data leaving it.
- **What does it cost?** The provider bills each call to your key; the app adds nothing.
## Troubleshooting
![ai-provider]
- "AI is not configured": set a provider for the module or the Global scope.
- "AI API key is invalid or unauthorized": copy the key again, and check that it belongs to the chosen provider.
- "Cannot connect to the AI server": check the network and the API endpoint; for local providers, that their server is running.
- A model error: fetch the models again and choose one from the list.
## Verifying the configuration in the feature itself
**Test connectivity** proves that the key and the endpoint work. Then try the feature you need: generate an AI digest, draft a reply or write minutes for a short recording. If that works, the configuration is complete.
`,
  ),
];
