/*
 * Holds the Danish text of the built-in guide as one ordered, read-only array, built once when the
 * module loads. Each entry carries just a title and a Markdown-like body, so nothing in an entry
 * says which notebook it belongs to: that follows from its position alone, and the section
 * comments between the entries have no effect at run time. Adding, removing or moving a page
 * therefore shifts the position of those after it. Some bodies quote other pages' titles, as the
 * FRP page does with »Tilslut enheder og kontrollér offentlig adgang«, so a renamed title must
 * also be changed there. Image marks such as ![workspace] carry a bare name and no address.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Pairs the two strings without trimming or checking them, so a body keeps the line break after
 * its opening backtick and the one before its closing backtick: the first page's body starts with
 * "\n## Hvad denne reol er". Body lines must stay at the left margin, because any indentation
 * would become part of the text, and four spaces turn a Markdown line into a code block. A
 * backtick or a dollar sign followed by an opening brace inside a body needs a backslash. Both
 * parameters are strings, so the compiler won't notice swapped arguments; title comes first.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** Guidens 33 sider på dansk, i notesbogsrækkefølge (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesDa: readonly GuidePageSource[] = [
  // Kom godt i gang
  page(
    '👋 Velkommen til Veltri',
    `
## Hvad denne reol er
Denne reol med guider blev lagt ind i dit område, første gang du åbnede det. Den har én notesbog for hver del af appen, og hver side gennemgår én opgave fra start til slut. Billederne er skitser af skærmene med eksempeldata, så de navne, du ser, kan være anderledes end dine egne.
Guidesiderne er helt almindelige noter: stjernemarkér dem, du får brug for, ret i dem, eller slet dem, når du kan finde rundt selv. Intet henter dem tilbage.
## Guidens notesbøger
- **Kom godt i gang**: opbygningen, genveje og hvordan dine data opbevares.
- **Idéfragmenter**: fang gnister, fragmentplaneten, planer og projekter.
- **Noter**: reoler, notesbøger, mærker, søgning, editoren og import.
- **Mail**: forbind postkasser, mail i hverdagen og AI-hjælperne.
- **Møder**: optagelse, transskription og AI-referater.
- **Opgaver**: huskelister, planlægningskalenderen og AI-rapporter.
- **Vedhæftninger**: vedhæftningscentret.
- **Ekstern adgang**: nå en selvhostet server, når du ikke er hjemme.
- **AI-indstillinger**: tilslut AI- og taletjenester.
## På computer og telefon
På en telefon ligger delene i en svævende dock nederst på skærmen. På en tablet eller i et bredt vindue flytter de over i en navigationsbjælke i siden, og noter og mail vises delt: listen til venstre, det åbne element til højre. Hver del bliver stående, hvor du var, mens du kigger forbi en anden.
## En hurtig rundtur
![workspace]
Bjælken (eller docken) skifter mellem modulerne: **Noter**, **E-mail**, **Opgaver** og **Vedhæftede filer**, samt **Idéer**, hvor det findes. Hvert modul har sine egne genveje øverst i listen: søgning, knappen til at oprette (+) og tandhjulet til indstillinger.
På en bred skærm bruger notedelen tre paneler:
1. Sidepanelet: alle noter, stjernemarkerede, papirkurven, dine reoler med deres notesbøger samt mærker.
2. Listen med noterne i den valgte visning, med filterchips ovenover.
3. Den åbne note, klar til at blive læst eller redigeret.
På en telefon er sidepanelet en skuffe, der glider ind fra venstre, og en note åbner i fuld skærm.
`,
  ),
  page(
    '👋 Genveje, det er værd at lære udenad',
    `
## Genveje, det er værd at lære udenad
Et par veje sparer dig for mange tryk, når du først kender dem.
## Søg overalt
![search]
Forstørrelsesglasset i notelisten åbner den fulde søgning. Den kigger i alle noter, uanset hvilken notesbog eller visning listen viser, og fremhæver træfferne i titler og forhåndsvisninger. Søgefeltet øverst i listen filtrerer derimod kun den visning, du står i.
Mail har sin egen søgning i postkassen, og vedhæftningscentret søger i filnavne.
## Indstillinger
Tandhjulet (eller din avatar) i notelisten åbner **Indstillinger**: AI- og talekonfiguration, sprog, udseende og temaer, lyd og vibration, notifikationer og, i lokal tilstand, værktøjerne til eksport og flytning.
## Fokustilstand
Åbn en note, og skift mellem **Vis note** og **Redigér note**. Læsevisningen skjuler editorens værktøjslinje, så kun teksten står tilbage; på en tablet fylder en note, som du åbner fra listen, det højre panel, mens listen bliver ved hånden.
## Skift mellem modulerne
Tryk på en del i docken (telefon) eller bjælken (tablet). Hver del, du har besøgt, ser ud, som da du forlod den: den rullede liste, den åbne besked, dagen i kalenderen. Det koster intet at skifte frem og tilbage.
- Knappen **+** i notelisten opretter en note, et mindmap eller et mødereferat med ét tryk.
- Kalenderknappen i notelisten viser dine noter efter den dag, de blev skrevet.
- Tryk længe på et notekort for at se dets handlinger; skub det til siden for at stjernemarkere, fastgøre eller slette.
`,
  ),
  page(
    '👋 Datasikkerhed, med det samme',
    `
## Datasikkerhed, med det samme
Hvor dine data ligger, afhænger af, hvordan du bruger appen, og det vælger du på den første skærm.
## Hvor noter og mail opbevares
- **Brug uden konto** (lokal tilstand): noter, notesbøger, mail og vedhæftninger bliver i databaser på denne enhed. Intet sendes til en Veltri-sky; kun de mailudbydere og de AI- og taletjenester, du selv sætter op, får det, de skal bruge for at gøre deres arbejde.
- **Selvhostet server**: alt ligger på din egen server (en NAS eller en pc). Appen taler med den over dit netværk, og der er ingen central konto involveret.
## Adgangskoder og nøgler
Mailadgangskoder, app-adgangskoder, OAuth-tokens og AI-nøgler gemmes i systemets sikre nøglelager, aldrig i notedatabasen, og appen viser dem aldrig igen, når de er gemt. Loginoplysninger, der sendes til en server, rejser i en forseglet kuvert, som kun den server kan åbne.
Et eksporteret lokalt arkiv krypteres med den adgangskode, du vælger (mindst 8 tegn). Pas godt på adgangskoden: Den kan ikke gendannes.
## Arbejde offline og synkronisering
![offline]
Lokal tilstand fungerer helt uden netværk for noter, opgaver og vedhæftningscentret; det er kun afsendelse og hentning af mail samt AI-funktionerne, der kræver forbindelse.
Med en server gemmes de gnister, du fanger, først på enheden og sendes, når forbindelsen er tilbage, og ændringer i notesbøger, der laves offline, venter i en kø og afspilles i rækkefølge. Intet af det, du fanger, skal vente på netværket.
`,
  ),
  page(
    'Kom godt i gang · Fejlfinding',
    `
## Guiden er på det forkerte sprog
![language]
Guiden skrives én gang, på det appsprog, der er valgt under **Indstillinger → Sprog**, når det lokale område åbnes første gang; med **Systemets** skrives den på engelsk. Skifter du sprog senere, skifter alle skærme med det samme, men guidenoterne bliver, som de er: De er dine noter nu, og ingen opdatering overskriver dem. Vil du læse guiden på et andet sprog, skal du vælge det sprog, før du starter et nyt lokalt område på en anden enhed.
`,
  ),

  // Idéfragmenter
  page(
    '💡 Forberedelse og indsamling af idéer',
    `
## Hvor idémodulet findes
Delen **Idéer** har sin egen plads i docken. Dens **Indbakke** samler gnister: korte skrevne tanker og talememoer. Med en Veltri-server, der tilbyder idéfunktionerne, er der også **Opdag** (fragmentplaneten), **Værksted** til planer og **Projekter**. I lokal tilstand viser delen indbakken med gnister, der er fanget på denne enhed.
## Tre ting, du skal sætte op først
![sparks-settings]
1. En AI-chatmodel under **Indstillinger → AI-konfiguration**: Den sorterer gnister i idéer, spørgsmål, handlinger, fakta, følelser og citater og finder dem, der hænger sammen.
2. Talegenkendelse (**Meeting transcription (ASR)**), så talememoer bliver til tekst.
3. Notifikationer, hvis du vil have besked, når en analyse er færdig.
## Foreslået læserækkefølge
Læs denne side, derefter »Planet og relationer«, så »Værksted og sammenligning«, og slut af med »Projekter og fejlfinding«. Siderne følger en gnist, fra den bliver fanget, til den er blevet et færdigt projekt.
## Fang fragmenter
![sparks]
Et fragment er én tanke. Hold det lille: én idé, ét spørgsmål, én ting, der skal gøres. AI'en grupperer og forbinder dem senere, så du behøver ikke sortere, mens du fanger.
### Indbakkens indtastningsfelt
Skriv i **Skriv en tanke ned…** øverst i indbakken, og send. Gnisten gemmes straks på denne enhed og synkroniseres, når en server er forbundet; mens du skriver, gemmes kladden, så du mister intet ved at forlade skærmen.
### Hurtig indsamling, uanset hvor du er
Fra notelisten opretter knappen **+** en note med ét tryk uden at spørge, hvor den skal hen: Den lander på reolen »快速记录« (Hurtignoter). Når du forlader noten, tilbyder appen at flytte den til en notesbog efter eget valg eller at lade den blive med **Keep in Quick Capture**.
## Fang med stemmen
Åbn **Stemmegnist**, tryk på **Start optagelse**, tal, og tryk på **Afslut og gem**; **Optag næste** starter en ny med det samme. Optagelsen stopper ikke, selv om du forlader siden. Lyden gemmes først på denne enhed; når den når din server, bliver den transskriberet og samlet i punkter.
## Fang på mobilen
Indbakken fungerer på samme måde på en telefon. Der kører kun én optagelse ad gangen: Afslut en stemmegnist, før du optager et møde, og omvendt.
## Principper for indsamling
- Fang først, sortér bagefter.
- Ét fragment, én tanke.
- Skriv det, som du ville sige det; AI'en har ikke brug for poleret tekst.
## To ting, du kan gøre med det samme
1. Skriv tre gnister om noget, der optager dig i dag.
2. Optag et kort talememo for at tjekke mikrofonen og taletjenesten.
`,
  ),
  page(
    '💡 Planet og relationer',
    `
## Sådan kommer du ind, og grundlæggende betjening
![planet]
Åbn **Idéer → Opdag**. Dine fragmenter vises som punkter på en kugle, der langsomt drejer. Træk for at dreje den, og tryk på et punkt for at hente det frem. Planeten kræver en Veltri-server med idéfunktionerne.
## Fokus og nærlæsning
Når du trykker på et fragment, kommer det i fokus: Teksten åbner, og de fragmenter, der er knyttet til det, lyser op. Følg en forbindelse videre til det næste fragment for at læse en tankerække, sådan som du skrev den ned over dage eller uger.
## Filtre og linjetyper
Filtrér planeten efter kategori (Idé, Spørgsmål, Handling, Fakta, Følelse, Citat) for at se én slags tanke ad gangen. Linjerne viser, hvordan fragmenterne hænger sammen; jo kraftigere linje, jo tættere forbindelse.
## Hvor forbindelserne kommer fra
AI'en læser hvert nyt fragment og forbinder det med tidligere fragmenter efter emne og betydning. Fragmenter, der stadig venter på analyse, vises som **Venter på analyse**; de kommer ud på planeten, når analysen er færdig.
## Emnekurven: fra planet til plan
Saml de fragmenter, der hører sammen, i emnekurven, og lav derefter en plan ud fra dem. Værkstedet åbner med de fragmenter som materiale.
## Fang på planeten
En tanke, der dukker op, mens du kigger rundt, kan du fange på stedet; den lander i indbakken som enhver anden gnist og finder sin plads på planeten efter analysen.
`,
  ),
  page(
    '💡 Værksted og sammenligning',
    `
## Tre veje ind
1. Tryk på **Vælg flere** i indbakken, vælg fragmenter, og tryk på **Create a plan from selected fragments** (lav en plan ud fra de valgte fragmenter).
2. Fra planetens emnekurv.
3. Start et **Nyt værksted** under **Værksted**, og beskriv selv målet.
## Start en plan
![workshop]
Vælg modellen, tjek fragmenterne og målet, og start kørslen. Værkstedet viser fremdriften, mens AI'en arbejder, og gemmer hver kørsel som en version.
## Sammenlign planer fra flere modeller
### Gennemse versioner
Hver kørsel er en version med sin model og sit tidspunkt. Bladr i dem for at se, hvordan planen har udviklet sig.
### Sammenlign planer
Stil to versioner side om side. Forskelle i mål, trin og risici springer i øjnene, uanset hvilken model der skrev dem.
### Træf beslutningen
Vælg den version, du går videre med, og skriv beslutningen ned. Ud fra den valgte version kan du starte et projekt.
## Tre måder at sammenligne på
- De samme fragmenter med to forskellige modeller: Hvilken forstod, hvad du ville?
- Én model, to mål: en forsigtig plan over for en ambitiøs.
- Før og efter nye fragmenter: Har det nye materiale ændret planen?
## Hold øje med udgifterne
Hver kørsel er et kald til din AI-udbyder og bliver faktureret af den. Sammenlign først med en hurtig og billig model, og brug den stærkeste model til den endelige version.
## Afrunding
En plan er færdig, når du har truffet beslutningen. Start et projekt ud fra den, eller gem den som et spor af dine overvejelser. Er en AI-tekst skadelig eller forkert, så brug **Rapportér AI-indhold**.
`,
  ),
  page(
    '🚀 Projekter og fejlfinding',
    `
## Opstart: fra plan til projekt
Start et projekt ud fra den version, du valgte i værkstedet. Mål og opgaver hentes fra planen; bagefter finpudser du dem.
## Projektlisten
![projects]
**Idéer → Projekter** viser dine projekter med deres status. Tryk på et projekt for at åbne detaljerne.
## Projektdetaljer med fem faner
- **Overblik**: målet, fremdriften og næste skridt.
- **Planlægning**: projektets opgaver med status (Mangler, I gang, Blokeret, Udført), forfaldsdatoer og afhængigheder.
- **Materiale**: filer, du vedhæfter; selve vedhæftningen bliver i vedhæftningscentret.
- **Resultater**: de dokumenter, projektet har frembragt; når målet ændres, markeres de til gennemsyn.
- **Henvisninger**: henvisninger til sider og ressourcer.
## Mellem projekt og indbakke
Et projekt beholder sine **Kildegnister**: de fragmenter, det opstod af. Nye gnister, der hører til, kan tilføjes senere, så indbakken bliver ved med at fodre projektet.
## To hjælpemidler undervejs
1. **Næste skridt** foreslår den første opgave, der hverken er udført eller blokeret af en anden.
2. Oversigten over fremdriften tæller de opgaver, du har bekræftet som udført.
## Fejlfinding af indsamling, analyse og planer
![sparks]
- En gnist viser **Venter på nyt forsøg**: Serveren kunne ikke nås. Indholdet bliver på enheden og sendes igen senere.
- »Serveren understøtter endnu ikke idégnister«: Opgradér Veltri-serveren.
- Fragmenter bliver hængende på **Venter på analyse**: Tjek AI-chatmodellen under Indstillinger → AI-konfiguration.
- En plankørsel mislykkes: Tjek modelnavnet og udbyderens nøgle, og start kørslen igen.
`,
  ),

  // Noter
  page(
    '📝 Organisering, tags og søgning i noter',
    `
## Reol → notesbog → note
![notebooks]
Noter opbevares i tre niveauer. En **reol** samler notesbøger efter livs- eller arbejdsområde; en **notesbog** rummer noter og kan rumme **undernotesbøger** i så mange lag, du vil; en **note** er en tekstside, et mindmap, en huskeliste eller et mødereferat.
Opret reoler og notesbøger i sidepanelet (**Ny reol**, **Ny notesbog**, **Ny undernotesbog**); åbn handlingsmenuen for at omdøbe, skifte ikon og farve eller slette.
En notesbog kan slettes, når der ikke er flere noter i den: Flyt noterne, eller læg dem i papirkurven først. Noter i papirkurven og huskelister, der stadig ligger derinde, flyttes til reolens notesbog »未分配« (Ikke placeret), som ikke kan slettes. En reol kan slettes, når den ikke har flere notesbøger.
### Stjernemarkerede, fastgjorte og papirkurven
![favorites]
Skub et notekort til højre, og vælg **Stjernemarkér**; stjernemarkerede noter samles under **Stjernemarkerede** i sidepanelet. Skub det til venstre, og vælg **Fastgør** for at sætte det øverst i listen, eller **Slet**. Slettede noter venter i **Papirkurv**, hvor du kan vælge **Gendan** eller **Slet permanent**.
### Den store oprydning
![batch]
Når du vil rydde op, sorterer du listen, lægger det, du ikke længere har brug for, i papirkurven og åbner derefter **Papirkurv** for at slette det for altid, som ikke skal tilbage. Permanent sletning kan ikke fortrydes.
## Mærker på tværs af notesbøger
![tags]
Et mærke samler noter fra alle notesbøger under ét navn: et projekt, der strækker sig over flere notesbøger, eller alt det, der er »til læsning«. Mærkerne står i sidepanelet med antallet af noter; tryk på et for at se dem. Mærker hører til en serverkonto; i lokal tilstand er mærkelisten tom.
## Søgning
![search]
Søgefeltet over listen filtrerer den aktuelle visning. Forstørrelsesglasset åbner den fulde søgning i alle noter; den søger i titler og forhåndsvisninger og fremhæver det, den finder.
`,
  ),
  page(
    '📝 Editoren: dygtigere, end den ser ud til',
    `
## Editoren: dygtigere, end den ser ud til
![editor]
En note åbner i editoren med formatering. Værktøjslinjen er delt i grupper fra venstre mod højre:
- **Tekst**: fed, kursiv, understreget og gennemstreget.
- **Overskrifter**: tre niveauer, der giver lange noter struktur.
- **Lister**: punkter, nummerering og afkrydsningsfelter, du kan sætte flueben i.
- **Indsæt**: links, billeder, tabeller og mere.
- **Historik**: fortryd og annullér fortryd.
Editoren gemmer, mens du skriver. Er en gemning ikke færdig, når du går, bliver indholdet i editoren, og appen beder dig prøve igen.
## Det kan du indsætte
![editor-insert]
- Billeder og filer: De gemmes som vedhæftninger til noten og vises også i vedhæftningscentret.
- Tabeller til sammenligninger og planer.
- Kodeblokke, der bevarer deres mellemrum.
- Citater og skillelinjer, der sætter dele af en note fra hinanden.
Brug **Vis note** for at læse uden værktøjslinje og **Redigér note** for at ændre igen.
`,
  ),
  page(
    '📝 Deling, samarbejde og offlineenheder',
    `
## Deling og samarbejde
![share]
Med en Veltri-server kan du dele en note eller en notesbog. Vælg **Kun læsning** eller **Kan redigeres**, sæt en adgangskode, hvis du vil (lad den være tom, så alle med linket kan åbne det), og et **Udløb**, tryk derefter på **Opret link**, og send det. Delte notesbøger vises på nettet.
Noter, som andre har delt med dig, står under **Indstillinger → Delt med mig**. Deling kræver en server; i lokal tilstand bliver alt på denne enhed.
## Offline og på flere enheder
![offline]
- **Lokal tilstand**: én enhed, intet netværk nødvendigt til noterne. Vil du senere over på en server, bruger du **Indstillinger → Flyt data til serveren**; dine lokale data bliver ikke rørt, og flytningen kan roligt prøves igen.
- **Servertilstand**: Alle enheder logger ind på den samme server og ser de samme noter. Ændringer i notesbøger, der laves offline, sættes i kø og sendes i rækkefølge, når forbindelsen er tilbage. Er en note i mellemtiden blevet ændret på en anden enhed, melder appen en gemmekonflikt og beholder din tekst i stedet for at overskrive den anden version.
- Hjemme foretrækker appen en direkte vej til din server på det lokale netværk og skifter tilbage til den indstillede adresse, når du er ude.
`,
  ),
  page(
    '📝 Import af noter og fejlfinding',
    `
## Hent gamle noter ind
![import]
- **Indsæt**: Kopiér tekst fra en anden app ind i en ny note; overskrifter og lister genskaber du med værktøjslinjen.
- **Scan dokument**: Fotografér papirsider (eller vælg dem i galleriet, i den rækkefølge du markerer dem); hver side bliver til et billede i en ny note.
- **OCR-scanning**: Genkend teksten i fotos direkte på enheden, ret den (genkendelsen kan tage fejl), og tryk på **Gem som note**. Genkendelsen bruger ingen AI-kvote.
- **Filer**: Upload pdf-filer og andre filer i vedhæftningscentret, eller vedhæft dem til en note.
- **Fra lokal tilstand til en server**: Indstillinger → Flyt data til serveren kopierer lokale noter, mærker og mailkonti over i en serverkonto.
## Fejlfinding af gemning, søgning og synkronisering
![search]
- **»Saving has not finished«** (gemningen er ikke færdig): Indholdet er stadig i editoren. Bliv et øjeblik i noten, og prøv igen; i servertilstand skal du tjekke forbindelsen.
- **Søgningen finder intet**: Prøv færre eller kortere søgeord, og brug den fulde søgning (forstørrelsesglasset) i stedet for filteret i den aktuelle visning.
- **En note dukker ikke op på en anden enhed**: Tjek, at begge enheder bruger samme server og konto, og træk listen ned for at opdatere. En gemmekonflikt betyder, at noten er ændret et andet sted: Indlæs den igen, og lav din ændring en gang til.
`,
  ),

  // Mail
  page(
    '📮 Tilslut postkasser og konfigurer e-mail',
    `
## Forbind den første postkasse
![mail-account]
Åbn **E-mail**, og tryk på **Forbind din første postkasse** (senere: **Tilføj e-mailkonto** i postkassens menu). Vælg din udbyder, eller indtast serverne manuelt. Adgangskoden gemmes i systemets sikre nøglelager.
**Log ind med ét tryk** bruger udbyderens egen godkendelsesside til Google- og Microsoft-konti: ingen app-adgangskode, og appen ser aldrig din adgangskode. I lokal tilstand kræver det klient-id'erne under **Indstillinger → Lokale OAuth-klienter**.
### QQ Mail
![mail-qq]
Åbn **Account** i QQ Mails webindstillinger, slå IMAP/SMTP-tjenesten til, og opret en **godkendelseskode**. Indtast den kode som adgangskode, ikke din QQ-adgangskode. Servere: imap.qq.com, port 993, og smtp.qq.com, port 465, begge med SSL.
### Tencent Exmail
![mail-enterprise]
Brug din arbejdsadresse og din Exmail-adgangskode. IMAP og SMTP skal være tilladt i Exmails klientindstillinger (spørg din administrator). Servere: imap.exmail.qq.com (993) og smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Det nemmeste er at logge ind med ét tryk via Google. Vil du indtaste det manuelt, skal du slå totrinsbekræftelse til på din Google-konto og oprette en **app-adgangskode**; din almindelige Gmail-adgangskode bliver afvist. Servere: imap.gmail.com (993) og smtp.gmail.com (465).
### 163 Mail
![mail-163]
Åbn **POP3/SMTP/IMAP** i 163 Mails indstillinger, slå tjenesterne til, og opret en **klientadgangskode**; indtast den som adgangskode. Servere: imap.163.com (993) og smtp.163.com (465). 126 Mail fungerer på samme måde.
### Andre udbydere
![mail-config]
Vælg **Eller angiv manuelt**, og udfyld **Indgående (IMAP)**: server, port og om der bruges SSL fra første byte (port 993), dit brugernavn (som regel hele adressen) og adgangskoden eller app-adgangskoden. Tryk på **Test forbindelsen**: Når det lykkes, vises det, hvor mange mapper der blev fundet i postkassen.
### Afsendelse via SMTP
![mail-smtp]
**Udgående (SMTP)** er valgfrit: Lad det være tomt for en postkasse, der kun modtager, og tilføj det senere under **Kontoindstillinger**. Port 465 bruger SSL fra første byte; port 587 starter ukrypteret og skifter til kryptering (STARTTLS), før noget bliver sendt. **Test afsendelse** tjekker indstillingerne.
`,
  ),
  page(
    '📮 Daglig brug',
    `
## Daglig brug
![mail]
På en bred skærm bruger mail tre paneler: postkasseskuffen med dine konti, mapper og smarte visninger til venstre, beskedlisten i midten og den åbne besked til højre. På en telefon fylder listen skærmen, og en besked åbner på sin egen side.
- **Synkronisér**: Træk listen ned, eller tryk på **Synkronisér e-mail**. Ny post kommer ind mappe for mappe.
- **Find**: Søg efter afsender, emne eller tekst; filterchipsene viser ulæste, stjernemarkerede eller beskeder **Med vedhæftede filer**.
- **Læs**: En besked vises, som afsenderen formaterede den; **Ren tekst** viser den uden formatering. **Oversæt** gengiver den på et sprog, du vælger.
- **Håndtér**: Stjernemarkér, markér som læst eller ulæst, og slet. Slettet post venter i **Papirkurv**, indtil du vælger **Gendan** eller sletter den permanent.
- **Besvar**: **Svar**, **Svar alle** og **Videresend** citerer beskeden. Vælg **Skriv enkelt** (ren tekst, med kladder) eller **Skriv med formatering** (formatering og billeder).
- **Kladder** gemmer mail, du ikke er færdig med; **Signaturer** tilføjes sidst i nye beskeder, og én af dem kan være standard.
- Er flere konti forbundet, advarer appen, når en modtager aldrig har skrevet til den konto, du sender fra.
`,
  ),
  page(
    '📮 AI-mailassistent og arkivering i noter',
    `
## AI-funktionerne
![mail-settings]
Mailens AI bruger AI-udbyderen for området **E-mail** eller området **Fælles** under Indstillinger → AI-konfiguration. Slå funktionerne til under **E-mailindstillinger → Funktioner**.
### AI-resumé
![mail-digest]
**AI-oversigt** læser de seneste beskeder i indbakken og sorterer dem i kategorier som Vigtigt, Generelt og Nyhedsbreve, hver med et kort resumé. Vælg omfang (**Ulæste** eller **Denne uge**); en oversigt gemmes for dagen og kan laves igen når som helst. Dine **E-mailregler** bestemmer kategorierne og beskriver med almindelige ord, hvad der hører til i hver af dem.
### AI-udkast til svar
![mail-reply]
Tryk på **AI-udkast** i en åben besked. Fortæl eventuelt AI'en, hvad du vil sige (»sig ja, foreslå torsdag«); lad feltet være tomt, så skriver den et udkast på egen hånd. Udkastet havner i skrivevinduet, hvor du gennemgår og retter det, før du sender.
### Gør en mail til en note
![mail-note]
**Gem som note** gør en besked til en note med dens tekst i en notesbog efter eget valg; tryk på **Vis** for at åbne den. Sådan gemmer du en faktura, en rejseplan eller en beslutning sammen med resten af dine noter.
### Andre smarte visninger
![mail-views]
- **Mærker**: dine egne mærkater på beskeder.
- **Afsendergrupper**: post grupperet efter afsender, så du kan finde alt fra én person eller butik.
- **Tidskapsel**: din post måned for måned, så du kan finde det, der kom omkring en bestemt dato.
`,
  ),
  page(
    'Mail · Fejlfinding',
    `
## Når modtagelse eller afsendelse mislykkes
![mail-config]
Åbn kontoens **Kontoindstillinger**, og tryk på **Test forbindelsen**. Et afvist login betyder næsten altid forkert adgangskode: QQ, 163 og 126 kræver godkendelseskoden, og Gmail kræver en app-adgangskode, og IMAP skal være slået til i udbyderens webindstillinger. Tjek servernavnet, og at port 993 bruges sammen med SSL. Mislykkes afsendelsen, så tjek **Udgående (SMTP)**: En konto, der kun modtager, kan ikke sende, port 465 kræver SSL, og port 587 kræver, at det er slået fra (STARTTLS). **Test afsendelse** bekræfter, at fejlen er rettet.
`,
  ),

  // Møder
  page(
    '🎙️ Opret møder, optag og brug mobilen',
    `
## Start et mødereferat
![meeting]
Tryk på **+** i notelisten, og vælg **Mødereferat**. Optageområdet åbner med det samme; noten lander på reolen med hurtignoter, og når du forlader den, tilbyder appen at flytte den til en notesbog.
## Optagelse
Tryk på **Start optagelse**. Første gang minder appen dig om at sikre dig, at alle har sagt ja til at blive optaget. Mens der optages, kører uret, og du kan vælge **Sæt på pause** og **Fortsæt** eller **Markér** øjeblikke for at finde dem igen senere; **Stop** afslutter optagelsen. Hver optagelse er en del af mødet: Stop i pausen, og optag næste del som en ny optagelse. **Importér lyd** tilføjer en optagelse, der er lavet med en anden enhed.
## På mobilen
Afspilning af en optagelse vises i systemets mediekontroller og i miniafspilleren over docken, så du kan lytte, mens du læser transskriptionen. Sørg for at have nok lagerplads til lange møder.
## Godt at vide
- Der kører kun én optagelse ad gangen: En stemmegnist eller en stemmeopgave skal afsluttes først.
- Appen skal have adgang til mikrofonen; har du afvist det, kan du give adgang i systemindstillingerne.
- I lokal tilstand bliver lyden på denne enhed; med en server uploades den til din server, og en mislykket upload kan prøves igen med **Upload igen**.
`,
  ),
  page(
    '🎙️ Transskription: gør optagelsen til tekst med talere',
    `
## Transskription: gør optagelsen til tekst med talere
![ai-asr]
Transskription kræver en taletjeneste. I lokal tilstand sætter du den op under **Indstillinger → AI-konfiguration → Meeting transcription (ASR)**: Vælg udbyder (Deepgram, eller Alibaba Cloud til kinesisk og dialekter), indtast dens API-nøgle, og behold den foreslåede model, medmindre du ved bedre.
1. Åbn mødet, og vælg **Transskribér** i menuen for en optagelse.
2. Appen sender lyden til tjenesten og venter på resultatet; lange optagelser tager nogle minutter.
3. **Hele transskriptionen** viser teksten i afsnit, hvert mærket med sin taler, så du kan se, hvem der sagde hvad.
Brug **Transskribér igen**, når du har skiftet udbyder eller model. Mislykkes transskriptionen, fortæller appen hvorfor (netværk, nøgle eller kvote), og lyden bliver, som den var.
`,
  ),
  page(
    '🎙️ AI-referater og deling af møder',
    `
## AI-resuméet af et møde
![ai-modules]
Ud fra transskriptionen skriver **AI-referat** mødereferatet: et resumé, **Beslutninger** og **Handlingspunkter**. Det bruger AI-udbyderen fra din AI-konfiguration (det fælles område, medmindre du har valgt et andet). **Opret referatet igen** skriver det på ny ud fra den samme transskription uden at transskribere igen, for eksempel når du har skiftet model.
Notens titel hentes fra referatet, så mødet er nemt at finde blandt dine noter senere.
## Del mødereferater
![meeting]
Referatet er en note som alle andre: Med en server deler du det via et link, der kun kan læses; i alle tilstande kan du kopiere teksten ind i en mail eller en chat. Kopiér handlingspunkterne over i en huskeliste under **Opgaver** for at følge op på dem.
`,
  ),
  page(
    'Møder · Fejlfinding',
    `
## Optagelse, transskription og referat
![meeting]
Starter optagelsen ikke, så giv adgang til mikrofonen i systemindstillingerne, og afslut først alle andre optagelser (en stemmegnist eller en stemmeopgave). Mislykkes transskriptionen, så tjek taleudbyderen og dens nøgle under Indstillinger → AI-konfiguration → Meeting transcription (ASR) samt netværket. Mislykkes referatet, så tjek AI-chatudbyderen; transskriptionen bliver gemt, så et nyt referat transskriberer ikke en gang til. En lydfil, der ikke kan afspilles, kan være beskadiget: Importér den igen, hvis du stadig har den.
`,
  ),

  // Opgaver
  page(
    '✅ Guide til opgaver og rapporter',
    `
## Skemavisningen: opgaver i en kalender
![tasks]
Delen **Opgaver** har tre faner: **Lister** til huskelister, **Planlægning** til kalenderen og **Rapporter** til rapporter, som AI'en skriver. Planlægningen viser dine opgaver og begivenheder pr. **Måned**, **Uge** eller **Dag**; tryk på en dag for at se, hvad der står på den, og på **Tilbage til i dag** for at vende tilbage.
Tilføj en begivenhed med start og slut (en tidsblok) eller en opgave med en deadline, og vælg, hvilken liste den hører til. Åbn et element for at sætte **Forfaldsdato**, **Påmindelse**, gentagelse (dagligt, ugentligt, månedligt eller årligt) og **Prioritet**.
### Hurtig opgave med AI
![tasks-ai]
Beskriv begivenheden i én sætning, for eksempel »Evalueringsmøde på en time i morgen kl. 15«, så udfylder AI'en dato, tidspunkt og titel. Med **Opgaver med stemmen** siger du flere opgaver på én gang (op til 2 minutter pr. klip); de bliver delt op, dateret og gemt, og **Fortryd** fjerner dem igen.
## Værd at vide
![tasks]
- Huskelister er noter: De skal have en notesbog, så opret en under Noter først.
- Påmindelser er notifikationer på denne enhed; tillad notifikationer for appen.
- Vage datoer (»næste uge«) lægges på den første dag i den uge, måned eller det år: Tjek dem.
- Er en liste blevet ændret på en anden enhed, beholdes dine ændringer, og appen melder konflikten.
`,
  ),
  page(
    '✅ Rapportvisning: AI skriver dine uge- og månedsrapporter',
    `
## Lav en ugerapport
![reports]
Åbn **Opgaver → Rapporter**, og tryk på **Lav rapport**.
![report-generate]
1. Vælg perioden: en dag, en uge, en måned eller et år.
2. Tilføj ekstra ønsker, hvis du vil, for eksempel »Læg vægt på risici og planen for næste uge«.
3. Tryk på **Lav**. AI'en læser periodens opgaver, hvad der er gjort, og hvad der stadig er åbent, og skriver rapporten.
4. Læs den, tryk på **Lav igen** efter behov, og derefter på **Gem rapporten**.
## Følg holdets skabelon
![task-settings]
De fleste hold forventer de samme afsnit hver uge. Skriv holdets overskrifter ind i ønskerne (»Udført / I gang / Risici / Næste uge«), og gem teksten i en note, så du kan indsætte den hver gang. Gode opgavetitler, forfaldsdatoer og prioriteter giver bedre rapporter: AI'en kan kun rapportere det, der står i dine lister.
`,
  ),
  page(
    'Opgaver · Fejlfinding',
    `
## Datoer, påmindelser og rapporter
![task-settings]
Er en opgave havnet på den forkerte dag, så åbn den, og sæt **Forfaldsdato** manuelt; datoer, der er angivet vagt, lægges på den første dag i deres periode. Lød en påmindelse ikke, så tillad notifikationer for appen i systemindstillingerne, og tjek de stille timer under **Indstillinger → Indstillinger for notifikationer**. Kan en rapport ikke laves, så tjek AI-chatudbyderen under Indstillinger → AI-konfiguration; en tom periode giver en tynd rapport, så tjek, at dens opgaver har datoer.
`,
  ),

  // Vedhæftninger
  page(
    '📎 Guide til vedhæftningscenter',
    `
## Hvad vedhæftningscentret samler
![attachments]
Delen **Vedhæftede filer** viser samlet de filer, der hører til dine noter, og med en server også vedhæftningerne i din mail. Tallene øverst viser, hvor mange filer hver kilde har, og hvor meget de fylder tilsammen. Du kan også vælge **Upload vedhæftet fil** direkte.
## Fire måder at finde en fil på
1. **Søg**: Skriv en del af filnavnet eller af titlen på den note, filen hører til.
2. **Kilde**: Vis alle filer, kun notevedhæftninger eller kun mailvedhæftninger.
3. **Nyeste først**: De nyeste filer står øverst, så det, der kom i dag, finder du uden at søge.
4. **Fra kilden**: En note eller en mail viser sine egne vedhæftninger, til når du husker, hvor filen kom fra, snarere end hvad den hedder.
Vil du fjerne en fil, du ikke længere har brug for, skubber du den til siden og sletter den; appen spørger først, fordi den ikke kan gendannes.
`,
  ),
  page(
    '📎 Hop tilbage til kilden',
    `
## Hop tilbage til kilden
![attachments]
Hver fil husker, hvor den kom fra: den note, den blev vedhæftet, eller den mail, den kom med. Hver post viser den kilde, så en fil, du finder på navnet, fører dig tilbage til sin sammenhæng.
## To eksempler fra hverdagen
- **En kontrakt fra for nogle uger siden**: Søg på navnet, se hvilken mail den kom med, åbn mailen, og svar derfra.
- **Et foto til en rapport**: Filtrér på notevedhæftninger, find billedet, åbn den note, det illustrerer, og kopiér det, du skal bruge.
Trykker du på en fil, åbnes den med systemets app til den filtype, eller du får tilbudt at dele den.
`,
  ),
  page(
    'Vedhæftninger · Fejlfinding',
    `
## Billeder eller filer, der ikke vil åbne
![attachments]
Åbner en fil ikke, har enheden måske ingen app til filtypen: Installér en, eller brug **Åbn / Del** til at sende den til en app, der kan læse den. »Download mislykkedes« betyder, at filen ikke kunne hentes; tjek forbindelsen til din server, og prøv igen. En fil, hvis indhold mangler (for eksempel fordi den er slettet et andet sted), kan ikke gendannes her; upload den igen.
`,
  ),

  // Ekstern adgang
  page(
    '🌐 Offentlig adgang: Dit eget domæne + Cloudflare',
    `
## Offentlig adgang til en selvhostet server
![network]
Hjemme når appen din Veltri-server via det lokale netværk. For at bruge den overalt skal serveren have en offentlig adresse. Trinnene herunder bruger dit eget domæne og Cloudflare; de udføres én gang, på serversiden. Lokal tilstand har ikke brug for noget af det.
## Trin 1: et domæne
![network-domain]
Registrér et domæne hos en hvilken som helst registrator, eller brug et, du allerede har. Du skal have adgang til dets navneserverindstillinger.
## Trin 2: tilføj det i Cloudflare
![network-dns]
Opret en gratis Cloudflare-konto, tilføj domænet, og følg vejledningen: Cloudflare viser to navneservere, som du indtaster hos din registrator. Når domænet står som aktivt i Cloudflare, går du videre.
## Trin 3: et API-token
![network-token]
Opret et API-token i Cloudflare med skabelonen **Edit zone DNS** (redigér zonens DNS), begrænset til dit domæne. Kopiér det med det samme: Det vises kun én gang. Hold det hemmeligt.
## Trin 4: udfyld og aktivér tilknytningen
![network-wizard]
Indtast i Veltri-serverens indstillinger for ekstern adgang den adresse, du ønsker (for eksempel notes.example.com), API-tokenet og serverens lokale port, og aktivér tilknytningen. Når den melder, at det lykkedes, når adressen din server, uanset hvor du er.
`,
  ),
  page(
    '🌐 Tilslut enheder og kontrollér offentlig adgang',
    `
## Hvor du sætter det op
![network]
På hver enhed: Vælg **Selvhostet server** på den første skærm (eller **Skift server** på loginskærmen), vælg **Domænenavn**, indtast den offentlige adresse, tryk på **Test forbindelsen**, og log derefter ind. Hjemme finder appen selv den direkte vej på dit netværk og bruger den, så længe den samme server svarer dér.
## Kontrol efter offentliggørelsen
![share]
Tjek de vigtige veje én gang uden for dit hjemmenetværk (for eksempel via mobildata):
1. **Synkronisering**: Ret en note på én enhed, og åbn den på en anden.
2. **Deling**: Opret et delingslink, og åbn det i en browser.
3. **Filer**: Upload en vedhæftning, og åbn den derefter på den anden enhed.
Virker alle tre, er den offentlige adgang klar.
`,
  ),
  page(
    '🌐 Offentlig adgang: spørgsmål og fejlfinding',
    `
## Hvor du sætter det op
![network]
Selve tilknytningen sættes op på serveren; adressen indtaster du i appen, på skærmen til serverforbindelse.
## Ofte stillede spørgsmål
- **»SSL-certifikatet kunne ikke bekræftes«**: Adressen viser ikke et gyldigt certifikat. Brug det domæne, tilknytningen betjener, ikke en bar IP-adresse.
- **»Forbindelsen fik timeout«**: Domænet peger måske ikke på Cloudflare endnu (skift af navneservere kan tage timer), eller tilknytningen er ikke aktiv.
- **Det virker hjemme, men ikke ude**: Hjemme bruger appen den direkte vej på dit netværk; ude kræver det den offentlige adresse. Test via mobildata.
- **Store filer kan ikke uploades**: Proxyer kan begrænse størrelsen på en enkelt upload; del filen op, eller upload den hjemmefra.
- **Går mine data gennem Cloudflare?** Trafikken passerer krypteret igennem på vej til din server; dine noter gemmes kun på din server.
`,
  ),
  page(
    '🌐 Genstart og egen FRP',
    `
## Genstart tilknytningen
![network]
Når du har ændret token, port eller domæne, eller når den offentlige adresse holder op med at svare, genstarter du tilknytningen fra serverens indstillinger for ekstern adgang. Tjek bagefter med de tre test fra »Tilslut enheder og kontrollér offentlig adgang«.
## Et selvhostet FRP-relæ
Vil du hellere undgå Cloudflare, kan du køre dit eget relæ: En lille server med en offentlig IP-adresse kører FRP-serveren (frps), og din NAS eller pc kører FRP-klienten (frpc), som videresender Veltri-serverens lokale port.
- Lad den offentlige side køre over HTTPS med et gyldigt certifikat; appen afviser certifikater, den ikke kan bekræfte.
- Åbn kun de porte, relæet har brug for, i relæets firewall.
- Beskyt relæet med et token, og hold frps og frpc opdateret.
- Genstart frpc, når du har ændret Veltri-serverens port.
`,
  ),

  // AI-indstillinger
  page(
    '🤖 AI-udbydere og modulopsætning',
    `
## Sæt en AI-udbyder op
![ai-provider]
Åbn **Indstillinger → AI-konfiguration**. Vælg en udbyder: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, en lokal Ollama eller LM Studio eller et hvilket som helst OpenAI-kompatibelt endepunkt. Lad **API-endepunkt** være tomt for at bruge udbyderens standard, indtast API-nøglen, tryk på **Hent modeller**, og vælg en **Chatmodel**, og tryk derefter på **Test forbindelsen** og **Gem**.
## Skaf en API-nøgle
Opret nøglen i udbyderens udviklerkonsol, og kopiér den ind i appen. Nøglen gemmes i systemets sikre nøglelager; en gemt nøgle vises aldrig igen (lad feltet være tomt for at beholde den, ryd det og gem for at slette den). Lokale udbydere som Ollama og LM Studio kræver ingen nøgle: Start deres server, og hent en model først.
## En særskilt AI til hvert modul
![ai-modules]
**Fælles** bruges af alle moduler uden egen konfiguration; **E-mail** står for resuméer og svarudkast, **Noter** for noternes AI og **Meeting transcription (ASR)** for taletjenesten. Slå **Én AI-konfiguration til alt** til for at bruge den fælles konfiguration overalt, eller giv et modul sin egen model, der er stærkere eller billigere.
`,
  ),
  page(
    '🤖 Når den er konfigureret, hvor bruger du den så? — det fulde AI-funktionskort',
    `
## Når den er konfigureret, hvor bruger du den så? — det fulde AI-funktionskort
![assistant]
| Del | Funktion | Hvor |
| E-mail | AI-oversigt | Postkasse → Smarte visninger → AI-oversigt |
| E-mail | AI-udkast til svar | En åben besked → AI-udkast |
| E-mail | Oversættelse | En åben besked → Oversæt |
| Møder | Transskription | Optagelsens menu → Transskribér |
| Møder | AI-referat | Mødets transskription → AI-referat |
| Opgaver | Begivenhed i én sætning | Planlægning → ny begivenhed |
| Opgaver | Stemmeopgaver | Opgaver med stemmen |
| Opgaver | Rapporter | Rapporter → Lav rapport |
| Idéer | Analyse og forbindelser | Indbakke og Opdag (med en server) |
| Idéer | Planer | Værksted (med en server) |
Tekstgenkendelsen i **OCR-scanning** kører på enheden og kræver ingen AI-udbyder.
`,
  ),
  page(
    '🤖 AI: spørgsmål og fejlfinding',
    `
## Ofte stillede spørgsmål
![ai]
- **Hvilken udbyder skal jeg vælge?** En, du allerede har en nøgle til. DeepSeek og Qwen er hurtige i Kina; OpenAI og Claude er stærke på engelsk. Begynd med en hurtig og billig model, og skift, når en funktion kræver mere.
- **Kan AI'en køre på min egen computer?** Ja: Ollama eller LM Studio på dit netværk, uden at data forlader det.
- **Hvad koster det?** Udbyderen fakturerer hvert kald på din nøgle; appen lægger intet oveni.
## Fejlfinding
![ai-provider]
- »AI er ikke konfigureret«: Sæt en udbyder op for modulet eller for det fælles område.
- »AI-API-nøglen er ugyldig eller uden adgang«: Kopiér nøglen igen, og tjek, at den hører til den valgte udbyder.
- »Kan ikke oprette forbindelse til AI-serveren«: Tjek netværket og API-endepunktet; for lokale udbydere, at deres server kører.
- En modelfejl: Hent modellerne igen, og vælg en fra listen.
## Kontrollér konfigurationen i selve funktionen
**Test forbindelsen** viser, at nøglen og endepunktet virker. Prøv derefter den funktion, du skal bruge: Lav en AI-oversigt, lad AI'en skrive et svarudkast, eller lav et referat af en kort optagelse. Virker det, er konfigurationen færdig.
`,
  ),
];
