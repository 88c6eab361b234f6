/*
 * Supplies the Italian text of the built-in guide as a constant array of title and Markdown body
 * pairs, built once when the module loads. Entries carry no notebook field, so only their place in
 * the array ties them to a notebook: a page added, removed or moved shifts those after it and
 * changes the per-notebook counts. Pictures are bare markers such as `![search]`, a key with no
 * address, and several pages reuse the same key. Some bodies quote other pages by title without
 * the emoji, for example «Pianeta e relazioni», so renaming a page means updating those mentions
 * too.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Pairs the two strings unchanged, with no trimming or checking; the declared return type makes
 * the compiler reject an entry that doesn't fit GuidePageSource. Each body therefore keeps the
 * newline after its opening backtick and the one before its closing backtick: a body written as a
 * line break, `## Registrare` and a line break arrives with both. Body lines start at column 0
 * because indentation would become part of the text, and four leading spaces can turn a Markdown
 * line into a code block. Inside a body, a backtick or a dollar sign followed by an opening brace
 * must be escaped, or it ends the literal or starts a substitution.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** Le 33 pagine della guida in italiano, nell’ordine dei quaderni (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesIt: readonly GuidePageSource[] = [
  // Per iniziare
  page(
    '👋 Benvenuto in Veltri',
    `
## Che cos’è questo scaffale
Questo scaffale di guide è stato creato nel tuo spazio la prima volta che l’hai aperto. Contiene un quaderno per ogni area dell’app, e ogni pagina spiega un’operazione dall’inizio alla fine. Le immagini sono bozzetti delle schermate con dati di esempio, quindi i nomi che vedi possono essere diversi dai tuoi.
Le pagine della guida sono note normali: aggiungi ai preferiti quelle che ti servono, modificale o eliminale quando ti sarai orientato. Niente le ricrea.
## I quaderni della guida
- **Per iniziare**: la disposizione dello schermo, le scorciatoie e come vengono conservati i tuoi dati.
- **Frammenti di idee**: annotare scintille, il pianeta dei frammenti, piani e progetti.
- **Note**: scaffali, quaderni, etichette, ricerca, editor e importazione.
- **Posta**: collegare le caselle, la posta di tutti i giorni e gli assistenti IA.
- **Riunioni**: registrazione, trascrizione e verbali IA.
- **Attività**: elenchi di cose da fare, il calendario del piano e i report IA.
- **Allegati**: il centro allegati.
- **Accesso esterno**: raggiungere un server self-hosted quando sei fuori casa.
- **Configurazione IA**: collegare i servizi di IA e di riconoscimento vocale.
## Su computer e telefono
Sul telefono le aree stanno in un dock galleggiante in fondo allo schermo. Su un tablet o in una finestra larga passano in una barra di navigazione laterale, e note e posta si aprono in vista divisa: l’elenco a sinistra, l’elemento aperto a destra. Ogni area mantiene il suo stato mentre ne visiti un’altra.
## Un giro veloce dell’interfaccia
![workspace]
La barra (o il dock) passa da un modulo all’altro: **Note**, **Posta**, **Attività** e il centro **Allegati**, più **Idee** dove è disponibile. Ogni modulo ha le sue scorciatoie in cima all’elenco: la ricerca, il pulsante per creare (+) e l’ingranaggio delle impostazioni.
Su uno schermo largo l’area delle note usa tre riquadri:
1. La barra laterale: tutte le note, i preferiti, il cestino, i tuoi scaffali con i loro quaderni e le etichette.
2. L’elenco delle note della vista scelta, con i filtri rapidi sopra.
3. La nota aperta, pronta da leggere o modificare.
Sul telefono la barra laterale è un cassetto che scorre da sinistra, e una nota si apre a schermo intero.
`,
  ),
  page(
    '👋 Scorciatoie da tenere a mente',
    `
## Scorciatoie da tenere a mente
Pochi percorsi ti fanno risparmiare molti tocchi, una volta che li conosci.
## Ricerca globale
![search]
La lente nell’elenco delle note apre la ricerca completa. Cerca in tutte le note, qualunque quaderno o vista mostri l’elenco, ed evidenzia le corrispondenze nei titoli e nelle anteprime. Il campo di ricerca in cima all’elenco, invece, filtra solo la vista in cui ti trovi.
La posta ha una sua ricerca nella casella, e il centro allegati cerca nei nomi dei file.
## Impostazioni
L’ingranaggio (o il tuo avatar) nell’elenco delle note apre le **Impostazioni**: configurazione di IA e voce, lingua, aspetto e temi, suoni e vibrazione, notifiche e, in modalità locale, gli strumenti di esportazione e trasferimento.
## Modalità concentrazione
Apri una nota e passa da **Visualizza nota** a **Modifica nota**. La vista di lettura nasconde la barra degli strumenti dell’editor e lascia solo il testo; su un tablet una nota aperta dall’elenco riempie il riquadro destro mentre l’elenco resta a portata di mano.
## Passare da un modulo all’altro
Tocca un’area nel dock (telefono) o nella barra (tablet). Ogni area che hai visitato resta come l’hai lasciata: l’elenco scorso, il messaggio aperto, il giorno del calendario. Andare e tornare non costa nulla.
- Il pulsante **+** nell’elenco delle note crea una nota, una mappa mentale o un verbale di riunione con un tocco.
- Il pulsante calendario nell’elenco delle note mostra le note in base al giorno in cui sono state scritte.
- Tieni premuta la scheda di una nota per le sue azioni; falla scorrere di lato per aggiungerla ai preferiti, fissarla o eliminarla.
`,
  ),
  page(
    '👋 Sicurezza dei dati, prima di tutto',
    `
## Sicurezza dei dati, prima di tutto
Dove vivono i tuoi dati dipende da come usi l’app, e lo scegli nella prima schermata.
## Dove si trovano note e posta
- **Usa senza account** (modalità locale): note, quaderni, posta e allegati restano in database su questo dispositivo. Niente finisce in un cloud Veltri; solo i fornitori di posta e i servizi di IA e voce che configuri tu ricevono ciò che serve loro per lavorare.
- **Server self-hosted**: tutto sta sul tuo server (un NAS o un PC). L’app ci parla attraverso la tua rete, senza alcun account centrale.
## Password e chiavi
Le password della posta, le password per le app, i token OAuth e le chiavi IA sono custoditi nell’archivio sicuro delle chiavi del sistema, mai nel database delle note, e l’app non li mostra più dopo il salvataggio. Le credenziali inviate a un server viaggiano in una busta sigillata che solo quel server può aprire.
Un archivio locale esportato è cifrato con la password che scegli (almeno 8 caratteri). Conservala bene: non si può recuperare.
## Lavoro offline e sincronizzazione
![offline]
La modalità locale funziona senza rete per note, attività e centro allegati; solo l’invio e la ricezione della posta e le funzioni IA hanno bisogno di una connessione.
Con un server, le scintille che annoti vengono salvate prima sul dispositivo e inviate quando la connessione torna; le modifiche ai quaderni fatte offline aspettano in coda e vengono riapplicate in ordine. Niente di ciò che annoti resta in attesa della rete.
`,
  ),
  page(
    'Per iniziare · Risoluzione dei problemi',
    `
## La guida è nella lingua sbagliata
![language]
La guida viene scritta una sola volta, nella lingua dell’app impostata in **Impostazioni → Lingua** quando lo spazio locale viene aperto per la prima volta; con **Sistema** viene scritta in inglese. Cambiare lingua in seguito aggiorna subito tutte le schermate, ma lascia intatte le note della guida: ora sono note tue, e nessun aggiornamento le sovrascrive. Per leggere la guida in un’altra lingua, imposta quella lingua prima di avviare un nuovo spazio locale su un altro dispositivo.
`,
  ),

  // Frammenti di idee
  page(
    '💡 Configurazione e raccolta delle idee',
    `
## Dove si trova il modulo Idee
L’area **Idee** ha il suo posto nel dock. La sua casella **In arrivo** raccoglie le scintille: brevi pensieri scritti e memo vocali. Con un server Veltri che offre queste funzioni ci sono anche **Scopri** (il pianeta dei frammenti), il **Laboratorio** per i piani e i **Progetti**. In modalità locale l’area mostra le scintille annotate su questo dispositivo.
## Tre cose da configurare per prime
![sparks-settings]
1. Un modello di chat IA in **Impostazioni → Configurazione IA**: classifica le scintille in idee, domande, azioni, fatti, sensazioni e citazioni, e trova quelle collegate.
2. Il riconoscimento vocale (**Meeting transcription (ASR)**), perché i memo vocali diventino testo.
3. Le notifiche, se vuoi sapere quando un’analisi è finita.
## Ordine di lettura consigliato
Leggi questa pagina, poi «Pianeta e relazioni», quindi «Laboratorio e confronto», e chiudi con «Progetti e risoluzione dei problemi». Le pagine seguono una scintilla dalla raccolta fino al progetto concluso.
## Annotare i frammenti
![sparks]
Un frammento è un pensiero. Tienilo piccolo: un’idea, una domanda, una cosa da fare. L’IA li raggruppa e li collega dopo, quindi non serve ordinarli mentre li annoti.
### Il campo della casella
Scrivi in **Annota un pensiero…** in cima alla casella e invia. La scintilla viene salvata subito su questo dispositivo e sincronizzata quando c’è un server collegato; mentre scrivi la bozza viene conservata, così uscire dalla schermata non fa perdere nulla.
### La raccolta rapida da ovunque
Nell’elenco delle note, il pulsante **+** crea una nota con un tocco senza chiedere dove metterla: finisce nello scaffale «快速记录» (Raccolta rapida). Quando lasci la nota, l’app propone di spostarla in un quaderno a tua scelta oppure di lasciarla lì con **Keep in Quick Capture** (tieni nella raccolta rapida).
## Raccolta vocale
Apri **Scintilla vocale**, tocca **Avvia registrazione**, parla e poi **Termina e salva**; **Registra la successiva** ne avvia subito un’altra. Uscire dalla pagina non interrompe la registrazione. L’audio resta prima su questo dispositivo; viene trascritto e riassunto in punti quando arriva al tuo server.
## Raccogliere dal telefono
La casella funziona allo stesso modo sul telefono. Si può fare una sola registrazione alla volta: termina una scintilla vocale prima di registrare una riunione, e viceversa.
## Principi della raccolta
- Prima annota, poi ordina.
- Un frammento, un pensiero.
- Scrivi come parleresti; all’IA non serve un testo curato.
## Due cose da fare subito
1. Scrivi tre scintille su qualcosa che ti gira in testa oggi.
2. Registra un breve memo vocale per verificare il microfono e il servizio vocale.
`,
  ),
  page(
    '💡 Pianeta e relazioni',
    `
## Entrare e comandi di base
![planet]
Apri **Idee → Scopri**. I tuoi frammenti appaiono come punti su una sfera che ruota lentamente. Trascina per girarla e tocca un punto per portarlo in primo piano. Il pianeta richiede un server Veltri con le funzioni Idee.
## Messa a fuoco e lettura attenta
Toccando un frammento lo metti a fuoco: il suo testo si apre e i frammenti collegati si illuminano. Segui un collegamento fino al frammento successivo per rileggere un filo di pensiero così come l’hai scritto nel corso di giorni o settimane.
## Filtri e stili delle linee
Filtra il pianeta per categoria (Idea, Domanda, Azione, Fatto, Sensazione, Citazione) per vedere un tipo di pensiero alla volta. Le linee mostrano come i frammenti sono legati; una linea più marcata indica un legame più stretto.
## Da dove vengono i collegamenti
L’IA legge ogni nuovo frammento e lo collega ai precedenti per argomento e significato. I frammenti ancora in attesa di analisi compaiono come **In attesa di analisi**; entrano nel pianeta quando l’analisi è finita.
## Il cestino dei temi: dal pianeta al piano
Raccogli nel cestino dei temi i frammenti che vanno insieme e crea un piano a partire da loro. Il laboratorio si apre con quei frammenti come materiale.
## Annotare dal pianeta
Un pensiero che ti viene mentre esplori si può annotare lì stesso; arriva nella casella come qualsiasi altra scintilla e trova il suo posto sul pianeta dopo l’analisi.
`,
  ),
  page(
    '💡 Laboratorio e confronto',
    `
## Tre modi per entrare
1. Nella casella tocca **Selezione multipla**, scegli i frammenti e poi **Create a plan from selected fragments** (crea un piano dai frammenti scelti).
2. Dal cestino dei temi del pianeta.
3. Nel **Laboratorio** avvia un **Nuovo laboratorio** e descrivi tu l’obiettivo.
## Avviare un piano
![workshop]
Scegli il modello, controlla frammenti e obiettivo e avvia l’esecuzione. Il laboratorio mostra l’avanzamento mentre l’IA lavora e conserva ogni esecuzione come versione.
## Confronto dei piani tra più modelli
### Sfogliare le versioni
Ogni esecuzione è una versione con il suo modello e il suo orario. Sfogliale per vedere come si è evoluto il piano.
### Confrontare i piani
Metti due versioni una accanto all’altra. Le differenze di obiettivi, passi e rischi saltano all’occhio, qualunque modello le abbia scritte.
### Decidere
Scegli la versione con cui proseguire e registra la decisione. Dalla versione scelta puoi avviare un progetto.
## Tre modi di confrontare
- Gli stessi frammenti con due modelli: quale ha capito la tua intenzione?
- Un modello, due obiettivi: un piano prudente contro uno ambizioso.
- Prima e dopo nuovi frammenti: il nuovo materiale ha cambiato il piano?
## Tenere d’occhio i costi
Ogni esecuzione è una chiamata al tuo fornitore IA, che te la addebita. Confronta prima con un modello veloce ed economico, e usa il modello più potente per la versione finale.
## Per chiudere
Un piano è finito quando hai deciso. Avvia un progetto a partire da esso, oppure tienilo come traccia del tuo ragionamento. Se un testo dell’IA è dannoso o sbagliato, usa **Segnala contenuto IA**.
`,
  ),
  page(
    '🚀 Progetti e risoluzione dei problemi',
    `
## Avvio: dal piano al progetto
Avvia un progetto dalla versione che hai scelto nel laboratorio. Obiettivo e attività arrivano dal piano; poi li rifinisci.
## L’elenco dei progetti
![projects]
**Idee → Progetti** elenca i tuoi progetti con il loro stato. Toccane uno per aprirne il dettaglio.
## Il dettaglio del progetto in cinque schede
- **Panoramica**: l’obiettivo, l’avanzamento e il passo successivo.
- **Piano**: le attività del progetto con stato (Da fare, In corso, Bloccata, Fatta), scadenze e dipendenze.
- **Materiali**: i file che alleghi; l’allegato vero e proprio resta nel centro allegati.
- **Risultati**: i documenti prodotti dal progetto; dopo un aggiornamento dell’obiettivo vengono segnalati da rivedere.
- **Link**: riferimenti a pagine e risorse.
## Tra progetto e casella
Un progetto conserva le sue **Scintille di origine**: i frammenti da cui è nato. Nuove scintille che gli appartengono si possono aggiungere in seguito, così la casella continua ad alimentare il progetto.
## Due aiuti lungo la strada
1. **Passo successivo** propone la prima attività che non è né fatta né bloccata da un’altra.
2. Il riepilogo dell’avanzamento conta le attività che hai confermato come fatte.
## Risoluzione dei problemi di raccolta, analisi e piani
![sparks]
- Una scintilla mostra **In attesa di nuovo tentativo**: il server non era raggiungibile. Il contenuto resta sul dispositivo e verrà reinviato più tardi.
- «This server does not support Mind Sparks yet» (questo server non supporta ancora le scintille): aggiorna il server Veltri.
- I frammenti restano **In attesa di analisi**: controlla il modello di chat IA in Impostazioni → Configurazione IA.
- L’esecuzione di un piano non riesce: controlla il nome del modello e la chiave del fornitore, poi riprova.
`,
  ),

  // Note
  page(
    '📝 Organizzare, etichettare e cercare le note',
    `
## Scaffale → quaderno → nota
![notebooks]
Le note sono organizzate su tre livelli. Uno **scaffale** raggruppa i quaderni per ambito di vita o di lavoro; un **quaderno** contiene note e può avere **sottoquaderni** profondi quanto vuoi; una **nota** è una pagina di testo, una mappa mentale, un elenco di cose da fare o un verbale di riunione.
Crea scaffali e quaderni nella barra laterale (**Nuovo scaffale**, **Nuovo quaderno**, **Nuovo sottoquaderno**); apri il loro menu delle azioni per rinominarli, cambiarne icona e colore o eliminarli.
Un quaderno si può eliminare quando non contiene più note: prima sposta le note o mettile nel cestino. Le note nel cestino e gli elenchi di cose da fare che sono ancora lì passano nel quaderno «未分配» (Non assegnato) dello scaffale, che non si può eliminare. Uno scaffale si può eliminare quando non contiene più quaderni.
### Preferiti, fissate e cestino
![favorites]
Fai scorrere la scheda di una nota verso destra per aggiungerla ai preferiti (**Aggiungi ai preferiti**); le note preferite si raccolgono in **Preferiti** nella barra laterale. Falla scorrere verso sinistra per fissarla in cima all’elenco (**Fissa**) o eliminarla (**Elimina**). Le note eliminate aspettano nel **Cestino**, dove puoi recuperarle con **Ripristina** o cancellarle con **Elimina definitivamente**.
### Pulizia generale
![batch]
Per fare ordine, ordina l’elenco, metti nel cestino quello che non ti serve più, poi apri il **Cestino** ed elimina per sempre ciò che non deve tornare. L’eliminazione definitiva non si può annullare.
## Etichette tra i quaderni
![tags]
Un’etichetta riunisce sotto un unico nome note di qualunque quaderno: un progetto sparso su più quaderni, o tutto ciò che è «da leggere». Le etichette compaiono nella barra laterale con il numero delle loro note; toccane una per vederle. Le etichette appartengono a un account del server; in modalità locale l’elenco resta vuoto.
## Ricerca
![search]
Il campo di ricerca sopra l’elenco filtra la vista corrente. La lente apre la ricerca completa su tutte le note; cerca in titoli e anteprime ed evidenzia ciò che trova.
`,
  ),
  page(
    "📝 L'editor: più potente di quanto sembri",
    `
## L'editor: più potente di quanto sembri
![editor]
Una nota si apre nell’editor avanzato. La barra degli strumenti è divisa in gruppi, da sinistra a destra:
- **Testo**: grassetto, corsivo, sottolineato e barrato.
- **Titoli**: tre livelli per dare struttura alle note lunghe.
- **Elenchi**: puntati, numerati e caselle da spuntare.
- **Inserisci**: link, immagini, tabelle e altro.
- **Cronologia**: annulla e ripeti.
L’editor salva mentre scrivi. Se un salvataggio non è finito quando esci, il contenuto resta nell’editor e l’app ti chiede di riprovare.
## Cosa si può inserire
![editor-insert]
- Immagini e file: vengono salvati come allegati della nota e compaiono anche nel centro allegati.
- Tabelle per confronti e piani.
- Blocchi di codice che mantengono gli spazi.
- Citazioni e separatori per mettere in risalto parti di una nota.
Usa **Visualizza nota** per leggere senza barra degli strumenti e **Modifica nota** per cambiarla di nuovo.
`,
  ),
  page(
    '📝 Condivisione, collaborazione e dispositivi offline',
    `
## Condivisione e collaborazione
![share]
Con un server Veltri puoi condividere una nota o un quaderno. Scegli **Sola lettura** o **Modificabile**, imposta se vuoi una password di accesso (lasciala vuota perché chiunque abbia il link possa aprirlo) e una **Scadenza**, poi **Crea link** e invialo. I quaderni condivisi si consultano sul web.
Le note che altri hanno condiviso con te si trovano in **Impostazioni → Condivisi con me**. La condivisione richiede un server; la modalità locale tiene tutto su questo dispositivo.
## Offline e su più dispositivi
![offline]
- **Modalità locale**: un solo dispositivo, nessuna rete necessaria per le note. Per passare in seguito a un server, usa **Impostazioni → Trasferisci i dati sul server**; i dati locali restano intatti e il trasferimento si può ripetere senza rischi.
- **Modalità server**: tutti i dispositivi accedono allo stesso server e vedono le stesse note. Le modifiche ai quaderni fatte offline vanno in coda e vengono inviate in ordine quando torna la connessione. Se nel frattempo la nota è stata cambiata su un altro dispositivo, l’app segnala un conflitto di salvataggio e conserva il tuo testo invece di sovrascrivere l’altra versione.
- A casa l’app preferisce la via diretta verso il tuo server sulla rete locale, e torna all’indirizzo configurato quando sei fuori.
`,
  ),
  page(
    '📝 Importare note e risolvere i problemi',
    `
## Portare dentro le vecchie note
![import]
- **Incolla**: copia il testo da un’altra app in una nuova nota; titoli ed elenchi si ripristinano con la barra degli strumenti.
- **Scansiona documento**: fotografa pagine di carta (o sceglile dalla galleria, nell’ordine selezionato); ogni pagina diventa un’immagine in una nuova nota.
- **Scansione OCR**: riconosci il testo delle foto sul dispositivo, correggilo (il riconoscimento può sbagliare) e **Salva come nota**. Il riconoscimento non consuma quota IA.
- **File**: carica PDF e altri file nel centro allegati, oppure allegali a una nota.
- **Dalla modalità locale a un server**: Impostazioni → Trasferisci i dati sul server copia note, etichette e account di posta locali in un account del server.
## Risoluzione dei problemi di salvataggio, ricerca e sincronizzazione
![search]
- **«Il salvataggio non è ancora finito»**: il contenuto è ancora nell’editor. Resta un momento sulla nota e riprova; in modalità server controlla la connessione.
- **La ricerca non trova nulla**: prova con meno parole o parole più brevi, e usa la ricerca completa (lente) invece del filtro della vista corrente.
- **Una nota non compare su un altro dispositivo**: verifica che entrambi usino lo stesso server e lo stesso account, poi trascina l’elenco verso il basso per aggiornarlo. Un conflitto di salvataggio significa che la nota è cambiata altrove: ricaricala e aggiungi di nuovo la tua modifica.
`,
  ),

  // Posta
  page(
    '📮 Collegare caselle e configurare la posta',
    `
## Collegare la prima casella
![mail-account]
Apri **Posta** e tocca **Collega la tua prima casella** (in seguito: **Aggiungi account email** dal menu della casella). Scegli il fornitore o inserisci i server a mano. La password viene custodita nell’archivio sicuro delle chiavi del sistema.
**Accesso con un tocco** usa la pagina di autorizzazione del fornitore per gli account Google e Microsoft: nessuna password per app, e l’app non vede mai la tua password. In modalità locale servono gli ID client in **Impostazioni → Client OAuth locali**.
### QQ Mail
![mail-qq]
Nelle impostazioni web di QQ Mail apri **Account**, attiva il servizio IMAP/SMTP e genera un **codice di autorizzazione**. Inserisci quel codice, e non la password di QQ, come password. Server: imap.qq.com, porta 993, e smtp.qq.com, porta 465, entrambi con SSL.
### Tencent Exmail
![mail-enterprise]
Usa l’indirizzo aziendale e la password di Exmail. IMAP e SMTP devono essere consentiti nelle impostazioni client di Exmail (chiedi all’amministratore). Server: imap.exmail.qq.com (993) e smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Il modo più semplice è l’accesso con un tocco di Google. Per inserirla a mano, attiva la verifica in due passaggi nel tuo account Google e crea una **password per le app**; la normale password di Gmail viene rifiutata. Server: imap.gmail.com (993) e smtp.gmail.com (465).
### 163 Mail
![mail-163]
Nelle impostazioni di 163 Mail apri **POP3/SMTP/IMAP**, attiva i servizi e crea una **password di autorizzazione client**; inseriscila come password. Server: imap.163.com (993) e smtp.163.com (465). 126 Mail funziona allo stesso modo.
### Altri fornitori
![mail-config]
Scegli **Oppure inserisci a mano** e compila **Ricezione (IMAP)**: server, porta e se usa SSL fin dal primo byte (porta 993), il nome utente (di solito l’indirizzo completo) e la password o password per le app. Tocca **Verifica connessione**: se va a buon fine, mostra quante cartelle ha trovato.
### Inviare via SMTP
![mail-smtp]
**Invio (SMTP)** è facoltativo: lascialo vuoto per una casella di sola ricezione e aggiungilo più tardi nelle **Impostazioni account**. La porta 465 usa SSL fin dal primo byte; la porta 587 parte in chiaro e passa alla cifratura (STARTTLS) prima di inviare qualsiasi cosa. **Prova invio** verifica le impostazioni.
`,
  ),
  page(
    '📮 Uso quotidiano',
    `
## Uso quotidiano
![mail]
Su uno schermo largo la posta usa tre riquadri: a sinistra il cassetto della casella con account, cartelle e viste intelligenti, al centro l’elenco dei messaggi e a destra il messaggio aperto. Sul telefono l’elenco occupa lo schermo e un messaggio si apre in una pagina a sé.
- **Sincronizzare**: trascina l’elenco verso il basso o tocca **Sincronizza posta**. La nuova posta arriva cartella per cartella.
- **Trovare**: cerca per mittente, oggetto o testo; i filtri rapidi mostrano la posta non letta, con stella o **Con allegati**.
- **Leggere**: un messaggio si apre così come l’ha impaginato il mittente; **Solo testo** lo mostra senza formattazione. **Traduci** lo rende nella lingua che scegli.
- **Agire**: aggiungere la stella, segnare come letto o non letto ed eliminare. La posta eliminata aspetta nel **Cestino** finché non la **Ripristini** o la elimini definitivamente.
- **Rispondere**: **Rispondi**, **Rispondi a tutti** e **Inoltra** citano il messaggio. Scegli **Scrivi semplice** (solo testo, con bozze) o **Scrivi formattato** (formattazione e immagini).
- **Bozze** conserva la posta non finita; le **Firme** vengono aggiunte in fondo ai nuovi messaggi, e una può essere quella predefinita.
- Se hai collegato più account, l’app ti avvisa quando un destinatario non ha mai scritto all’account da cui stai inviando.
`,
  ),
  page(
    '📮 Assistente IA per la posta e archiviazione nelle note',
    `
## Le funzioni IA
![mail-settings]
L’IA della posta usa il fornitore IA dell’ambito **Posta**, oppure quello **Globale**, in Impostazioni → Configurazione IA. Attiva le funzioni in **Impostazioni posta → Funzioni**.
### Riepilogo IA
![mail-digest]
**Riepilogo IA** legge la posta recente in arrivo e la ordina in categorie come Importante, Generale e Newsletter, ciascuna con un breve riassunto. Scegli l’ambito (**Non lette** o **Questa settimana**); un riepilogo vale per la giornata e si può rigenerare in qualsiasi momento. Le tue **Regole di posta** definiscono le categorie e descrivono con parole semplici cosa va in ciascuna.
### Bozza di risposta IA
![mail-reply]
In un messaggio aperto tocca **Bozza IA**. Se vuoi, di’ all’IA cosa rispondere («accetta, proponi giovedì»); lascia vuoto perché scriva da sola. La bozza arriva nella schermata di scrittura, dove la controlli e la modifichi prima dell’invio.
### Trasformare la posta in una nota
![mail-note]
**Salva come nota** trasforma un messaggio, con il suo testo, in una nota nel quaderno che scegli; tocca **Visualizza** per aprirla. È il modo per tenere una fattura, un itinerario o una decisione insieme al resto delle tue note.
### Altre viste intelligenti
![mail-views]
- **Etichette**: le tue etichette sui messaggi.
- **Gruppi di mittenti**: la posta raggruppata per chi l’ha inviata, per trovare tutto ciò che arriva da una persona o da un negozio.
- **Capsula del tempo**: la tua posta mese per mese, per trovare ciò che è arrivato intorno a una data.
`,
  ),
  page(
    'Posta · Risoluzione dei problemi',
    `
## Quando la ricezione o l’invio non riescono
![mail-config]
Apri le **Impostazioni account** e tocca **Verifica connessione**. Un accesso rifiutato significa quasi sempre una password sbagliata: QQ, 163 e 126 vogliono il codice di autorizzazione, Gmail una password per le app, e l’IMAP va attivato nelle impostazioni web del fornitore. Controlla il nome del server e che la porta 993 sia abbinata a SSL. Se l’invio non riesce, controlla **Invio (SMTP)**: un account di sola ricezione non può inviare, la porta 465 richiede SSL e la 587 lo vuole disattivato (STARTTLS). **Prova invio** conferma la correzione.
`,
  ),

  // Riunioni
  page(
    '🎙️ Creare riunioni, registrare e usare il telefono',
    `
## Iniziare un verbale di riunione
![meeting]
Nell’elenco delle note tocca **+** e scegli **Verbale di riunione**. Lo spazio di registrazione si apre subito; la nota finisce nello scaffale della raccolta rapida e, quando esci, l’app propone di spostarla in un quaderno.
## Registrare
Tocca **Avvia registrazione**. La prima volta l’app ti ricorda di assicurarti che tutti siano d’accordo a essere registrati. Durante la registrazione il tempo scorre e puoi mettere in **Pausa**, **Riprendi** e **Segna** i momenti da ritrovare dopo; **Interrompi** chiude la ripresa. Ogni registrazione è una ripresa della riunione: fermati per una pausa e registra la parte successiva come nuova ripresa. **Importa audio** aggiunge una registrazione fatta con un altro dispositivo.
## Sul telefono
La riproduzione di una ripresa compare nei controlli multimediali del sistema e nel mini-lettore sopra il dock, così puoi ascoltare mentre leggi la trascrizione. Tieni libero abbastanza spazio per le riunioni lunghe.
## Buono a sapersi
- Si può fare una sola registrazione alla volta: una scintilla vocale o un’attività vocale devono finire prima.
- L’app ha bisogno del permesso per il microfono; se l’hai negato, concedilo nelle impostazioni di sistema.
- In modalità locale l’audio resta su questo dispositivo; con un server viene caricato sul tuo server, e un caricamento non riuscito si può ripetere con **Riprova il caricamento**.
`,
  ),
  page(
    "🎙️ Trascrizione: trasformare l'audio in testo con gli interlocutori",
    `
## Trascrizione: trasformare l'audio in testo con gli interlocutori
![ai-asr]
La trascrizione richiede un servizio di riconoscimento vocale. In modalità locale configuralo in **Impostazioni → Configurazione IA → Meeting transcription (ASR)**: scegli il fornitore (Deepgram, oppure Alibaba Cloud per il cinese e i dialetti), inserisci la sua chiave API e tieni il modello proposto, a meno che tu non abbia motivo di cambiarlo.
1. Apri la riunione e, nel menu di una ripresa, scegli **Trascrivi**.
2. L’app invia l’audio al servizio e aspetta il risultato; le registrazioni lunghe richiedono qualche minuto.
3. La **Trascrizione completa** mostra il testo a segmenti, ciascuno con il suo interlocutore, così vedi chi ha detto cosa.
Usa **Trascrivi di nuovo** dopo aver cambiato fornitore o modello. Se la trascrizione non riesce, l’app ne indica il motivo (rete, chiave o quota) e l’audio resta com’era.
`,
  ),
  page(
    '🎙️ Verbali IA e condivisione delle riunioni',
    `
## Il riassunto IA di una riunione
![ai-modules]
Dalla trascrizione, **Verbale IA** scrive il verbale: un riassunto, le **Decisioni** e le **Azioni da svolgere**. Usa il fornitore IA della tua configurazione (l’ambito Globale, se non ne imposti un altro). **Rigenera il verbale** lo riscrive dalla stessa trascrizione senza trascrivere di nuovo, per esempio dopo aver cambiato modello.
Il titolo della nota viene preso dal verbale, così in seguito ritrovi facilmente la riunione tra le note.
## Condividere il verbale
![meeting]
Il verbale è una nota come le altre: con un server condividilo con un link di sola lettura; in qualsiasi modalità copia il testo in una email o in una chat. Copia le azioni da svolgere in un elenco di **Attività** per seguirle.
`,
  ),
  page(
    'Riunioni · Risoluzione dei problemi',
    `
## Registrazione, trascrizione e verbale
![meeting]
Se la registrazione non parte, consenti il microfono nelle impostazioni di sistema e termina prima ogni altra registrazione (una scintilla vocale o un’attività vocale). Se la trascrizione non riesce, controlla il fornitore vocale e la sua chiave in Impostazioni → Configurazione IA → Meeting transcription (ASR), e la rete. Se il verbale non riesce, controlla il fornitore di chat IA; la trascrizione viene conservata, quindi rigenerare il verbale non trascrive di nuovo. Un file audio che non si riproduce potrebbe essere danneggiato: importalo di nuovo se lo hai ancora.
`,
  ),

  // Attività
  page(
    '✅ Guida ad Attività e Report',
    `
## La vista agenda: le attività in un calendario
![tasks]
L’area **Attività** ha tre schede: **Elenchi** per le cose da fare, **Piano** per il calendario e **Report** per i report scritti dall’IA. Il piano mostra attività ed eventi per **Mese**, **Settimana** o **Giorno**; tocca un giorno per vedere cosa c’è e **Torna a oggi** per tornare.
Aggiungi un evento con inizio e fine (un blocco di tempo) o un’attività con scadenza, e scegli l’elenco a cui appartiene. Apri un elemento per impostarne **Scadenza**, **Promemoria**, ripetizione (giornaliera, settimanale, mensile o annuale) e **Priorità**.
### Attività rapida con l’IA
![tasks-ai]
Descrivi l’evento in una frase, per esempio «Riunione di revisione di un’ora domani alle 15», e l’IA compila data, ora e titolo. Con **Registra attività a voce** dici più attività in una volta (fino a 2 minuti per clip); vengono separate, datate e salvate, e **Annulla** le toglie di nuovo.
## Cose da sapere
![tasks]
- Gli elenchi di cose da fare sono note: hanno bisogno di un quaderno, quindi creane prima uno in Note.
- I promemoria sono notifiche su questo dispositivo; consenti le notifiche all’app.
- Le date vaghe («la settimana prossima») vengono messe al primo giorno di quella settimana, mese o anno: controllale.
- Se un elenco è stato cambiato su un altro dispositivo, le tue modifiche vengono conservate e l’app segnala il conflitto.
`,
  ),
  page(
    "✅ Vista Report: l'IA scrive i tuoi report settimanali e mensili",
    `
## Generare un report settimanale
![reports]
Apri **Attività → Report** e tocca **Genera report**.
![report-generate]
1. Scegli il periodo: un giorno, una settimana, un mese o un anno.
2. Aggiungi se vuoi dei requisiti aggiuntivi, per esempio «Metti in evidenza i rischi e il piano della prossima settimana».
3. Tocca **Genera**. L’IA legge le attività del periodo, ciò che è stato fatto e ciò che resta aperto, e scrive il report.
4. Leggilo, usa **Rigenera** se serve e poi **Salva questo report**.
## Seguire il formato del team
![task-settings]
La maggior parte dei team si aspetta le stesse sezioni ogni settimana. Metti i titoli del tuo team nei requisiti («Fatto / In corso / Rischi / Prossima settimana») e conserva quel testo in una nota da incollare ogni volta. Buoni titoli, scadenze e priorità delle attività danno report migliori: l’IA può riferire solo ciò che c’è nei tuoi elenchi.
`,
  ),
  page(
    'Attività · Risoluzione dei problemi',
    `
## Date, promemoria e report
![task-settings]
Se un’attività è finita nel giorno sbagliato, aprila e imposta la **Scadenza** a mano; le date dette in modo vago vengono messe al primo giorno del loro periodo. Se un promemoria non ha suonato, consenti le notifiche all’app nelle impostazioni di sistema e controlla le ore di silenzio in **Impostazioni → Impostazioni notifiche**. Se non si riesce a generare un report, controlla il fornitore di chat IA in Impostazioni → Configurazione IA; un periodo vuoto dà un report scarno, quindi verifica che le sue attività abbiano una data.
`,
  ),

  // Allegati
  page(
    '📎 Guida al Centro Allegati',
    `
## Cosa raccoglie il centro allegati
![attachments]
L’area **Allegati** riunisce in un solo posto i file delle tue note e, con un server, gli allegati della tua posta. I totali in alto mostrano quanti file ha ogni origine e quanto occupano in tutto. Puoi anche usare direttamente **Carica allegato**.
## Quattro modi per trovare un file
1. **Ricerca**: scrivi parte del nome del file o del titolo della nota a cui appartiene.
2. **Origine**: mostra tutti i file, solo gli allegati delle note o solo quelli della posta.
3. **Prima i più recenti**: i file più nuovi stanno in cima, così ciò che è arrivato oggi si trova senza cercare.
4. **Dall’origine**: una nota o una email mostra i propri allegati, utile quando ricordi da dove viene un file più che il suo nome.
Per togliere un file che non ti serve più, fallo scorrere di lato ed eliminalo; l’app chiede conferma, perché non si può recuperare.
`,
  ),
  page(
    "📎 Tornare all'origine",
    `
## Tornare all'origine
![attachments]
Ogni file ricorda da dove viene: la nota a cui è stato allegato o la email con cui è arrivato. Ogni voce mostra quell’origine, così un file trovato per nome ti riporta al suo contesto.
## Due casi concreti
- **Un contratto di qualche settimana fa**: cercane il nome, guarda la email con cui è arrivato, aprila e rispondi da lì.
- **Una foto per un report**: filtra per allegati delle note, trova l’immagine, apri la nota che illustra e copia ciò che ti serve.
Toccando un file lo apri con l’app di sistema adatta al suo tipo, oppure ti viene proposto di condividerlo.
`,
  ),
  page(
    'Allegati · Risoluzione dei problemi',
    `
## Immagini o file che non si aprono
![attachments]
Se un file non si apre, il dispositivo forse non ha un’app per quel tipo: installane una, oppure usa **Apri / Condividi** per mandarlo a un’app in grado di leggerlo. «Download non riuscito» significa che il file non è stato recuperato; controlla la connessione al tuo server e riprova. Un file il cui contenuto manca (per esempio perché è stato eliminato altrove) non si può ripristinare qui; caricalo di nuovo.
`,
  ),

  // Accesso esterno
  page(
    '🌐 Accesso pubblico: il tuo dominio + Cloudflare',
    `
## Accesso pubblico a un server self-hosted
![network]
A casa l’app raggiunge il tuo server Veltri sulla rete locale. Per usarlo ovunque, dai al server un indirizzo pubblico. I passaggi seguenti usano il tuo dominio e Cloudflare; si fanno una sola volta, lato server. La modalità locale non ha bisogno di nulla di tutto questo.
## Passo 1: un dominio
![network-domain]
Registra un dominio presso un registrar qualsiasi, oppure usane uno che hai già. Devi poter modificare i suoi nameserver.
## Passo 2: aggiungerlo a Cloudflare
![network-dns]
Crea un account Cloudflare gratuito, aggiungi il dominio e segui le istruzioni: Cloudflare mostra due nameserver da inserire presso il tuo registrar. Quando il dominio risulta attivo in Cloudflare, prosegui.
## Passo 3: un token API
![network-token]
In Cloudflare crea un token API con il modello **Edit zone DNS** (modifica DNS della zona), limitato al tuo dominio. Copialo subito: viene mostrato una sola volta. Tienilo segreto.
## Passo 4: compilare e attivare la mappatura
![network-wizard]
Nelle impostazioni di accesso esterno del tuo server Veltri inserisci l’indirizzo che vuoi (per esempio notes.example.com), il token API e la porta locale del server, poi attiva la mappatura. Quando indica che è andata a buon fine, l’indirizzo raggiunge il tuo server da ovunque.
`,
  ),
  page(
    '🌐 Collegare dispositivi e verificare l’accesso pubblico',
    `
## Dove configurare
![network]
Su ogni dispositivo: scegli **Server self-hosted** nella prima schermata (o **Cambia server** nella schermata di accesso), seleziona **Dominio**, inserisci l’indirizzo pubblico, tocca **Verifica connessione** e accedi. A casa l’app trova da sola la via diretta sulla tua rete e la usa finché risponde lo stesso server.
## Verificare dopo la pubblicazione
![share]
Controlla una volta i percorsi importanti da fuori della rete di casa (per esempio con i dati mobili):
1. **Sincronizzazione**: modifica una nota su un dispositivo e aprila su un altro.
2. **Condivisione**: crea un link di condivisione e aprilo in un browser.
3. **File**: carica un allegato e aprilo sull’altro dispositivo.
Se tutte e tre funzionano, l’accesso pubblico è pronto.
`,
  ),
  page(
    '🌐 Accesso pubblico: domande e risoluzione dei problemi',
    `
## Dove configurare
![network]
La mappatura si imposta sul server; l’indirizzo si inserisce nell’app, nella schermata di connessione al server.
## Domande frequenti
- **«Verifica del certificato SSL non riuscita»**: l’indirizzo non presenta un certificato valido. Usa il dominio servito dalla mappatura, non un semplice indirizzo IP.
- **«Connessione scaduta»**: il dominio potrebbe non puntare ancora a Cloudflare (i cambi di nameserver possono richiedere ore), oppure la mappatura non è attiva.
- **A casa funziona, fuori no**: a casa l’app usa la via diretta sulla tua rete; fuori le serve l’indirizzo pubblico. Prova con i dati mobili.
- **I file grandi non si caricano**: i proxy possono limitare la dimensione di un singolo caricamento; dividi il file o caricalo da casa.
- **I miei dati passano da Cloudflare?** Il traffico lo attraversa cifrato diretto al tuo server; le note vengono salvate solo sul tuo server.
`,
  ),
  page(
    '🌐 Riavvio e FRP autonomo',
    `
## Riavviare la mappatura
![network]
Dopo aver cambiato token, porta o dominio, o quando l’indirizzo pubblico smette di rispondere, riavvia la mappatura dalle impostazioni di accesso esterno del server. Poi verifica con i tre controlli di «Collegare dispositivi e verificare l’accesso pubblico».
## Un relay FRP tutto tuo
Se preferisci non usare Cloudflare, gestisci un relay tuo: un piccolo server con IP pubblico esegue il server FRP (frps), e il tuo NAS o PC esegue il client FRP (frpc), che inoltra la porta locale del server Veltri.
- Servi il lato pubblico in HTTPS con un certificato valido; l’app rifiuta i certificati che non riesce a verificare.
- Sul firewall del relay apri solo le porte che gli servono.
- Proteggi il relay con un token e tieni aggiornati frps e frpc.
- Riavvia frpc dopo aver cambiato la porta del server Veltri.
`,
  ),

  // Configurazione IA
  page(
    '🤖 Fornitori IA e configurazione dei moduli',
    `
## Configurare un fornitore IA
![ai-provider]
Apri **Impostazioni → Configurazione IA**. Scegli un fornitore: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, un Ollama o LM Studio locale, o qualsiasi endpoint compatibile con OpenAI. Lascia vuoto l’**Endpoint API** per usare quello del fornitore, inserisci la **chiave API**, tocca **Recupera modelli** e scegli un **Modello di chat**, poi **Verifica connessione** e **Salva**.
## Ottenere una chiave API
Crea la chiave nella console per sviluppatori del fornitore e copiala nell’app. La chiave viene custodita nell’archivio sicuro delle chiavi del sistema; una chiave salvata non viene più mostrata (lascia vuoto il campo per mantenerla, svuotalo e salva per eliminarla). I fornitori locali come Ollama e LM Studio non richiedono una chiave: avvia il loro server e scarica prima un modello.
## Un’IA diversa per ogni modulo
![ai-modules]
**Globale** vale per ogni modulo senza configurazione propria; **Posta** serve per i riepiloghi e le bozze di risposta, **Note** per l’IA delle note e **Meeting transcription (ASR)** per il servizio vocale. Attiva **Un’unica configurazione IA per tutto** per usare ovunque la configurazione globale, oppure dai a un modulo un modello suo, più potente o più economico.
`,
  ),
  page(
    '🤖 Una volta configurata, dove si usa? — la mappa completa delle funzioni IA',
    `
## Una volta configurata, dove si usa? — la mappa completa delle funzioni IA
![assistant]
| Area | Funzione | Dove |
| Posta | Riepilogo IA | Casella → Viste intelligenti → Riepilogo IA |
| Posta | Bozza di risposta IA | Un messaggio aperto → Bozza IA |
| Posta | Traduzione | Un messaggio aperto → Traduci |
| Riunioni | Trascrizione | Menu di una ripresa → Trascrivi |
| Riunioni | Verbale IA | Trascrizione della riunione → Verbale IA |
| Attività | Evento in una frase | Piano → nuovo evento |
| Attività | Attività vocali | Registra attività a voce |
| Attività | Report | Report → Genera report |
| Idee | Analisi e collegamenti | In arrivo e Scopri (con un server) |
| Idee | Piani | Laboratorio (con un server) |
Il riconoscimento del testo della **Scansione OCR** funziona sul dispositivo e non richiede un fornitore IA.
`,
  ),
  page(
    '🤖 IA: domande e risoluzione dei problemi',
    `
## Domande frequenti
![ai]
- **Quale fornitore scelgo?** Uno per cui hai già una chiave. DeepSeek e Qwen sono veloci in Cina; OpenAI e Claude sono forti in inglese. Parti con un modello veloce ed economico e cambia quando una funzione chiede di più.
- **L’IA può girare sul mio computer?** Sì: Ollama o LM Studio sulla tua rete, senza che i dati ne escano.
- **Quanto costa?** Il fornitore addebita ogni chiamata sulla tua chiave; l’app non aggiunge nulla.
## Risoluzione dei problemi
![ai-provider]
- «L’IA non è configurata»: imposta un fornitore per il modulo o per l’ambito Globale.
- «Chiave API IA non valida o non autorizzata»: copia di nuovo la chiave e verifica che appartenga al fornitore scelto.
- «Impossibile connettersi al server IA»: controlla la rete e l’endpoint API; per i fornitori locali, che il loro server sia in esecuzione.
- Un errore del modello: recupera di nuovo i modelli e scegline uno dall’elenco.
## Verificare la configurazione nella funzione stessa
**Verifica connessione** dimostra che chiave ed endpoint funzionano. Poi prova la funzione che ti serve: genera un riepilogo IA, scrivi la bozza di una risposta o il verbale di una breve registrazione. Se funziona, la configurazione è completa.
`,
  ),
];
