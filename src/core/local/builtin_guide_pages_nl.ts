/*
 * Supplies the Dutch guide text as one flat, ordered array of title and body pairs, built once
 * when the module loads. No entry names its notebook: grouping exists only through position, so
 * index 8 opens Notities because two groups of four precede it, and adding, dropping or moving a
 * page shifts everything after it. Bodies are Markdown-style text in which a line such as
 * `![search]` carries just a bare image key, and the same key may recur on several pages. Some
 * bodies quote other pages by title, for example „Planeet en relaties”, so renaming a page means
 * updating those mentions too.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Passes both strings through unchanged, without trimming or checking, and the declared return
 * type makes the compiler verify the object's shape. Because each template literal opens with a
 * line break straight after the backtick, the first body begins with "\n## Wat deze plank is", not
 * with the heading itself, and it ends with a line break as well. The bodies sit flush left
 * because any indentation would become part of the text. Inside them a backtick, a backslash or a
 * dollar sign followed by an opening brace needs escaping, or the literal ends early or changes
 * its content.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** De 33 pagina’s van de gids in het Nederlands, in notitieboekvolgorde (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesNl: readonly GuidePageSource[] = [
  // Aan de slag
  page(
    '👋 Welkom bij Veltri',
    `
## Wat deze plank is
Deze gidsenplank is in je ruimte gezet toen je die voor het eerst opende. Er staat één notitieboek per onderdeel van de app in, en elke pagina legt één taak van begin tot eind uit. De afbeeldingen zijn schetsen van de schermen met voorbeeldgegevens, dus de namen die je ziet kunnen afwijken van die van jou.
De gidspagina’s zijn gewone notities: geef een ster aan wat je nodig hebt, pas ze aan of verwijder ze zodra je de weg kent. Niets zet ze terug.
## De notitieboeken van de gids
- **Aan de slag**: de indeling, snelle routes en hoe je gegevens worden bewaard.
- **Ideefragmenten**: vonken vastleggen, de fragmentenplaneet, plannen en projecten.
- **Notities**: planken, notitieboeken, labels, zoeken, de editor en importeren.
- **E-mail**: postvakken koppelen, dagelijkse mail en de AI-hulpjes.
- **Vergaderingen**: opnemen, transcriberen en AI-verslagen.
- **Taken**: takenlijsten, de planningskalender en AI-rapporten.
- **Bijlagen**: het bijlagencentrum.
- **Externe toegang**: een eigen server bereiken als je niet thuis bent.
- **AI-instellingen**: AI- en spraakdiensten koppelen.
## Op computer en telefoon
Op een telefoon staan de onderdelen in een zwevend dock onder aan het scherm. Op een tablet of in een breed venster verhuizen ze naar een navigatiebalk aan de zijkant, en notities en mail openen in een gesplitste weergave: links de lijst, rechts het geopende item. Elk onderdeel blijft staan waar je was terwijl je een ander bezoekt.
## Een korte rondleiding
![workspace]
Met de balk (of het dock) wissel je tussen de modules: **Notities**, **E-mail**, **Taken** en het centrum **Bijlagen**, plus **Ideeën** waar beschikbaar. Elke module heeft bovenaan de lijst eigen snelkoppelingen: zoeken, de knop om iets te maken (+) en het tandwiel voor instellingen.
Op een breed scherm gebruikt het notitiegedeelte drie panelen:
1. De zijbalk: alle notities, met ster, prullenbak, je planken met hun notitieboeken, en labels.
2. De lijst met notities in de gekozen weergave, met filterchips erboven.
3. De geopende notitie, klaar om te lezen of te bewerken.
Op een telefoon is de zijbalk een lade die van links binnenschuift, en opent een notitie schermvullend.
`,
  ),
  page(
    '👋 Sneltoetsen die het onthouden waard zijn',
    `
## Sneltoetsen die het onthouden waard zijn
Een paar routes besparen je veel tikken als je ze eenmaal kent.
## Overal zoeken
![search]
Het vergrootglas in de notitielijst opent het volledige zoeken. Het doorzoekt alle notities, welk notitieboek of welke weergave de lijst ook toont, en markeert de treffers in titels en voorbeelden. Het zoekveld boven aan de lijst filtert daarentegen alleen de weergave waarin je zit.
E-mail heeft een eigen zoekfunctie in het postvak, en het bijlagencentrum zoekt op bestandsnaam.
## Instellingen
Het tandwiel (of je avatar) in de notitielijst opent **Instellingen**: AI- en spraakconfiguratie, taal, uiterlijk en thema’s, geluid en trillen, meldingen en in de lokale modus de hulpmiddelen voor exporteren en overzetten.
## Focusmodus
Open een notitie en wissel tussen **Notitie bekijken** en **Notitie bewerken**. De leesweergave verbergt de werkbalk van de editor zodat alleen de tekst overblijft; op een tablet vult een notitie die je uit de lijst opent het rechterpaneel, terwijl de lijst binnen handbereik blijft.
## Wisselen tussen modules
Tik op een onderdeel in het dock (telefoon) of de balk (tablet). Elk onderdeel dat je hebt bezocht blijft zoals je het achterliet: de gescrolde lijst, het geopende bericht, de dag in de kalender. Heen en weer gaan kost niets.
- De knop **+** in de notitielijst maakt met één tik een notitie, een mindmap of een vergaderverslag.
- De kalenderknop in de notitielijst toont je notities per dag waarop ze zijn geschreven.
- Houd een notitiekaart ingedrukt voor de acties; veeg hem opzij om een ster te geven, vast te zetten of te verwijderen.
`,
  ),
  page(
    '👋 Gegevensveiligheid, meteen duidelijk',
    `
## Gegevensveiligheid, meteen duidelijk
Waar je gegevens staan hangt af van hoe je de app gebruikt, en dat kies je op het eerste scherm.
## Waar notities en mail staan
- **Gebruiken zonder account** (lokale modus): notities, notitieboeken, mail en bijlagen blijven in databases op dit apparaat. Niets gaat naar een Veltri-cloud; alleen de maildiensten en de AI- en spraakdiensten die je zelf instelt, krijgen wat ze voor hun werk nodig hebben.
- **Eigen server**: alles staat op je eigen server (een NAS of pc). De app praat er via je netwerk mee, zonder centraal account.
## Wachtwoorden en sleutels
Mailwachtwoorden, app-wachtwoorden, OAuth-tokens en AI-sleutels staan in de beveiligde sleutelopslag van het systeem, nooit in de notitiedatabase, en de app toont ze na het opslaan nooit meer. Inloggegevens die naar een server gaan, reizen in een verzegelde envelop die alleen die server kan openen.
Een geëxporteerd lokaal archief wordt versleuteld met het wachtwoord dat je kiest (minstens 8 tekens). Bewaar het goed: het is niet te herstellen.
## Offline werken en synchroniseren
![offline]
De lokale modus werkt zonder netwerk voor notities, taken en het bijlagencentrum; alleen mail versturen en ophalen en de AI-functies hebben een verbinding nodig.
Met een server worden vastgelegde vonken eerst op het apparaat bewaard en verstuurd zodra de verbinding terug is; wijzigingen aan notitieboeken die je offline doet, wachten in een wachtrij en worden op volgorde doorgevoerd. Niets wat je vastlegt wacht op het netwerk.
`,
  ),
  page(
    'Aan de slag · Problemen oplossen',
    `
## De gids staat in de verkeerde taal
![language]
De gids wordt één keer geschreven, in de app-taal die onder **Instellingen → Taal** staat wanneer de lokale ruimte voor het eerst wordt geopend; met **Systeem** wordt hij in het Engels geschreven. Verander je de taal later, dan wisselen alle schermen meteen, maar de gidsnotities blijven zoals ze zijn: het zijn nu jouw notities, en geen update overschrijft ze. Wil je de gids in een andere taal lezen, kies die taal dan voordat je op een ander apparaat een nieuwe lokale ruimte begint.
`,
  ),

  // Ideefragmenten
  page(
    '💡 Voorbereiden en ideeën vastleggen',
    `
## Waar de module Ideeën zit
Het onderdeel **Ideeën** heeft een eigen plek in het dock. De **Inbox** verzamelt vonken: korte geschreven gedachten en spraakmemo’s. Met een Veltri-server die deze functies biedt, zijn er ook **Ontdekken** (de fragmentenplaneet), de **Werkplaats** voor plannen en **Projecten**. In de lokale modus toont het onderdeel de inbox met vonken die op dit apparaat zijn vastgelegd.
## Drie dingen om eerst in te stellen
![sparks-settings]
1. Een AI-chatmodel onder **Instellingen → AI-configuratie**: het deelt vonken in als ideeën, vragen, acties, feiten, gevoelens en citaten, en vindt verwante.
2. Spraakherkenning (**Meeting transcription (ASR)**), zodat spraakmemo’s tekst worden.
3. Meldingen, als je wilt weten wanneer een analyse klaar is.
## Aanbevolen leesvolgorde
Lees deze pagina, dan „Planeet en relaties”, daarna „Werkplaats en vergelijking”, en sluit af met „Projecten en probleemoplossing”. De pagina’s volgen een vonk van vastleggen tot afgerond project.
## Fragmenten vastleggen
![sparks]
Een fragment is één gedachte. Houd het klein: één idee, één vraag, één ding om te doen. De AI groepeert en koppelt ze later, dus tijdens het vastleggen hoef je niets te ordenen.
### Het invoerveld van de inbox
Typ in **Leg een gedachte vast…** boven aan de inbox en verstuur. De vonk wordt meteen op dit apparaat bewaard en gesynchroniseerd zodra er een server is gekoppeld; tijdens het typen blijft het concept bewaard, dus het scherm verlaten kost niets.
### Snel vastleggen vanaf elke plek
In de notitielijst maakt de knop **+** met één tik een notitie zonder te vragen waar die heen moet: ze komt op de plank „快速记录” (Snel vastleggen). Als je de notitie verlaat, biedt de app aan haar naar een notitieboek naar keuze te verplaatsen of haar te laten staan met **Keep in Quick Capture**.
## Vastleggen met je stem
Open **Spraakvonk**, tik op **Opname starten**, spreek en tik op **Afronden en opslaan**; **Volgende opnemen** start meteen de volgende. De pagina verlaten stopt de opname niet. Het geluid blijft eerst op dit apparaat; zodra het je server bereikt, wordt het getranscribeerd en samengevat in punten.
## Vastleggen op je telefoon
De inbox werkt op een telefoon precies hetzelfde. Er loopt steeds maar één opname: rond een spraakvonk af voordat je een vergadering opneemt, en andersom.
## Uitgangspunten bij het vastleggen
- Eerst vastleggen, later ordenen.
- Eén fragment, één gedachte.
- Schrijf het op zoals je het zou zeggen; de AI heeft geen gepolijste tekst nodig.
## Twee dingen om meteen te doen
1. Schrijf drie vonken over iets wat je vandaag bezighoudt.
2. Neem een korte spraakmemo op om de microfoon en de spraakdienst te controleren.
`,
  ),
  page(
    '💡 Planeet en relaties',
    `
## Binnenkomen en bediening
![planet]
Open **Ideeën → Ontdekken**. Je fragmenten verschijnen als punten op een langzaam draaiende bol. Sleep om hem te draaien en tik op een punt om het naar voren te halen. De planeet heeft een Veltri-server met de Ideeën-functies nodig.
## Focussen en goed lezen
Tik op een fragment om erop te focussen: de tekst gaat open en de gekoppelde fragmenten lichten op. Volg een koppeling naar het volgende fragment om een gedachtegang terug te lezen zoals je die over dagen of weken hebt opgeschreven.
## Filters en lijnstijlen
Filter de planeet op categorie (Idee, Vraag, Actie, Feit, Gevoel, Citaat) om één soort gedachte tegelijk te zien. Lijnen tonen hoe fragmenten samenhangen; hoe sterker de lijn, hoe nauwer het verband.
## Waar de verbanden vandaan komen
De AI leest elk nieuw fragment en verbindt het op onderwerp en betekenis met eerdere. Fragmenten die nog op hun analyse wachten staan op **Wacht op analyse**; ze komen op de planeet zodra de analyse klaar is.
## De onderwerpmand: van planeet naar plan
Verzamel fragmenten die bij elkaar horen in de onderwerpmand en maak er een plan van. De werkplaats opent met die fragmenten als materiaal.
## Vastleggen op de planeet
Een gedachte die opkomt terwijl je rondkijkt, leg je daar meteen vast; ze komt in de inbox zoals elke andere vonk en vindt na de analyse haar plek op de planeet.
`,
  ),
  page(
    '💡 Werkplaats en vergelijking',
    `
## Drie manieren om te beginnen
1. Tik in de inbox op **Meerdere kiezen**, kies fragmenten en tik op **Create a plan from selected fragments** (plan maken van de gekozen fragmenten).
2. Vanuit de onderwerpmand van de planeet.
3. Start in de **Werkplaats** een **Nieuwe werkplaats** en beschrijf het doel zelf.
## Een plan starten
![workshop]
Kies het model, controleer de fragmenten en het doel en start de run. De werkplaats toont de voortgang terwijl de AI bezig is en bewaart elke run als versie.
## Plannen van meerdere modellen vergelijken
### Versies doorbladeren
Elke run is een versie met het model en het tijdstip. Blader erdoor om te zien hoe het plan zich heeft ontwikkeld.
### Plannen vergelijken
Zet twee versies naast elkaar. Verschillen in doelen, stappen en risico’s springen eruit, welk model ze ook schreef.
### De knoop doorhakken
Kies de versie waarmee je verdergaat en leg het besluit vast. Vanuit de gekozen versie kun je een project starten.
## Drie manieren om te vergelijken
- Dezelfde fragmenten met twee modellen: welk begreep wat je bedoelde?
- Eén model, twee doelen: een voorzichtig plan tegenover een ambitieus plan.
- Voor en na nieuwe fragmenten: heeft het nieuwe materiaal het plan veranderd?
## De kosten in de gaten houden
Elke run is een aanroep bij je AI-aanbieder en wordt door hem in rekening gebracht. Vergelijk eerst met een snel, goedkoop model en gebruik het sterkste model voor de definitieve versie.
## Afronden
Een plan is klaar als je de knoop hebt doorgehakt. Start er een project mee of bewaar het als verslag van je denkwerk. Is een AI-tekst schadelijk of onjuist, gebruik dan **AI-inhoud melden**.
`,
  ),
  page(
    '🚀 Projecten en probleemoplossing',
    `
## Aftrap: van plan naar project
Start een project vanuit de versie die je in de werkplaats hebt gekozen. Doel en taken komen uit het plan; daarna verfijn je ze.
## De projectenlijst
![projects]
**Ideeën → Projecten** toont je projecten met hun status. Tik op een project om de details te openen.
## Projectdetails met vijf tabbladen
- **Overzicht**: het doel, de voortgang en de volgende stap.
- **Planning**: de taken van het project met status (Te doen, Bezig, Geblokkeerd, Klaar), vervaldatums en afhankelijkheden.
- **Materiaal**: bestanden die je toevoegt; de bijlage zelf blijft in het bijlagencentrum.
- **Resultaten**: de documenten die het project heeft opgeleverd; na een doelwijziging worden ze gemarkeerd om na te kijken.
- **Koppelingen**: verwijzingen naar pagina’s en bronnen.
## Tussen project en inbox
Een project bewaart zijn **Bronvonken**: de fragmenten waaruit het is ontstaan. Nieuwe vonken die erbij horen kun je later toevoegen, zodat de inbox het project blijft voeden.
## Twee hulpmiddelen onderweg
1. **Volgende stap** stelt de eerste taak voor die nog niet klaar is en niet door een andere wordt geblokkeerd.
2. Het voortgangsoverzicht telt de taken die je als klaar hebt bevestigd.
## Problemen met vastleggen, analyse en plannen
![sparks]
- Een vonk toont **Wacht op nieuwe poging**: de server was niet bereikbaar. De inhoud blijft op het apparaat en wordt later opnieuw verstuurd.
- „This server does not support Mind Sparks yet” (deze server ondersteunt nog geen vonken): werk de Veltri-server bij.
- Fragmenten blijven op **Wacht op analyse** staan: controleer het AI-chatmodel onder Instellingen → AI-configuratie.
- Een planrun mislukt: controleer de modelnaam en de sleutel van de aanbieder en start de run opnieuw.
`,
  ),

  // Notities
  page(
    '📝 Notities ordenen, labelen en zoeken',
    `
## Plank → notitieboek → notitie
![notebooks]
Notities worden op drie niveaus bewaard. Een **plank** groepeert notitieboeken per levens- of werkgebied; een **notitieboek** bevat notities en kan **subnotitieboeken** zo diep als je wilt bevatten; een **notitie** is een tekstpagina, een mindmap, een takenlijst of een vergaderverslag.
Maak planken en notitieboeken in de zijbalk (**Nieuwe plank**, **Nieuw notitieboek**, **Nieuw subnotitieboek**); via het actiemenu kun je ze hernoemen, pictogram en kleur wijzigen of verwijderen.
Een notitieboek kan worden verwijderd zodra er geen notitie meer in staat: verplaats de notities of gooi ze eerst in de prullenbak. Notities in de prullenbak en takenlijsten die er nog in zitten, gaan naar het notitieboek „未分配” (Niet ingedeeld) van de plank, dat niet kan worden verwijderd. Een plank kan worden verwijderd zodra er geen notitieboeken meer op staan.
### Met ster, vastgezet en prullenbak
![favorites]
Veeg een notitiekaart naar rechts om haar een ster te geven (**Ster geven**); notities met ster verschijnen onder **Met ster** in de zijbalk. Veeg naar links om haar bovenaan de lijst vast te zetten (**Vastzetten**) of te verwijderen (**Verwijderen**). Verwijderde notities wachten in de **Prullenbak**, waar je ze kunt terughalen met **Herstellen** of wissen met **Definitief verwijderen**.
### Grote schoonmaak
![batch]
Om op te ruimen sorteer je de lijst, gooi je wat je niet meer nodig hebt in de prullenbak, en open je daarna de **Prullenbak** om definitief te verwijderen wat niet terug mag komen. Definitief verwijderen kan niet ongedaan worden gemaakt.
## Labels over notitieboeken heen
![tags]
Een label brengt notities uit elk notitieboek samen onder één naam: een project dat over meerdere notitieboeken loopt, of alles „om te lezen”. Labels staan in de zijbalk met het aantal notities; tik erop om ze te zien. Labels horen bij een serveraccount; in de lokale modus blijft de labellijst leeg.
## Zoeken
![search]
Het zoekveld boven de lijst filtert de huidige weergave. Het vergrootglas opent het volledige zoeken in alle notities; het zoekt in titels en voorbeelden en markeert wat het vindt.
`,
  ),
  page(
    '📝 De editor: krachtiger dan hij lijkt',
    `
## De editor: krachtiger dan hij lijkt
![editor]
Een notitie opent in de opmaakeditor. De werkbalk is van links naar rechts in groepen verdeeld:
- **Tekst**: vet, cursief, onderstreept en doorgehaald.
- **Koppen**: drie niveaus om lange notities structuur te geven.
- **Lijsten**: opsommingstekens, nummering en vinkjes om af te vinken.
- **Invoegen**: links, afbeeldingen, tabellen en meer.
- **Geschiedenis**: ongedaan maken en opnieuw uitvoeren.
De editor slaat op terwijl je typt. Is een opslag nog niet klaar als je weggaat, dan blijft de inhoud in de editor en vraagt de app je het opnieuw te proberen.
## Wat je kunt invoegen
![editor-insert]
- Afbeeldingen en bestanden: ze worden als bijlagen van de notitie bewaard en verschijnen ook in het bijlagencentrum.
- Tabellen voor vergelijkingen en plannen.
- Codeblokken die hun spaties behouden.
- Citaten en scheidingslijnen om delen van een notitie af te bakenen.
Gebruik **Notitie bekijken** om zonder werkbalk te lezen en **Notitie bewerken** om weer te wijzigen.
`,
  ),
  page(
    '📝 Delen, samenwerken en offline apparaten',
    `
## Delen en samenwerken
![share]
Met een Veltri-server kun je een notitie of notitieboek delen. Kies **Alleen lezen** of **Bewerken toegestaan**, stel desgewenst een toegangswachtwoord in (laat het leeg zodat iedereen met de link kan openen) en een **Vervaldatum**, tik dan op **Link maken** en verstuur hem. Gedeelde notitieboeken bekijk je op het web.
Notities die anderen met je hebben gedeeld, staan onder **Instellingen → Met mij gedeeld**. Delen vraagt om een server; de lokale modus houdt alles op dit apparaat.
## Offline en op meerdere apparaten
![offline]
- **Lokale modus**: één apparaat, geen netwerk nodig voor notities. Wil je later naar een server, gebruik dan **Instellingen → Gegevens naar server overzetten**; je lokale gegevens blijven onaangeroerd en het overzetten kan veilig opnieuw worden geprobeerd.
- **Servermodus**: elk apparaat logt in op dezelfde server en ziet dezelfde notities. Wijzigingen aan notitieboeken die je offline doet, komen in een wachtrij en worden op volgorde verstuurd zodra de verbinding terug is. Is een notitie intussen op een ander apparaat gewijzigd, dan meldt de app een opslagconflict en houdt hij jouw tekst vast in plaats van de andere versie te overschrijven.
- Thuis kiest de app bij voorkeur de directe route naar je server via het lokale netwerk, en onderweg schakelt hij terug naar het ingestelde adres.
`,
  ),
  page(
    '📝 Notities importeren en problemen oplossen',
    `
## Oude notities binnenhalen
![import]
- **Plakken**: kopieer tekst uit een andere app naar een nieuwe notitie; koppen en lijsten herstel je met de werkbalk.
- **Document scannen**: fotografeer papieren pagina’s (of kies ze uit de galerij, in de gekozen volgorde); elke pagina wordt een afbeelding in een nieuwe notitie.
- **OCR-scan**: herken de tekst in foto’s op het apparaat, verbeter hem (herkenning kan fouten maken) en tik op **Opslaan als notitie**. Herkenning kost geen AI-tegoed.
- **Bestanden**: upload pdf’s en andere bestanden in het bijlagencentrum, of voeg ze toe aan een notitie.
- **Van lokale modus naar een server**: Instellingen → Gegevens naar server overzetten kopieert lokale notities, labels en mailaccounts naar een serveraccount.
## Problemen met opslaan, zoeken en synchroniseren
![search]
- **„Opslaan is nog niet klaar”**: de inhoud staat nog in de editor. Blijf even in de notitie en probeer het opnieuw; controleer in de servermodus de verbinding.
- **Zoeken vindt niets**: probeer minder of kortere zoekwoorden, en gebruik het volledige zoeken (vergrootglas) in plaats van het filter van de huidige weergave.
- **Een notitie verschijnt niet op een ander apparaat**: controleer of beide apparaten dezelfde server en hetzelfde account gebruiken, en trek de lijst omlaag om te vernieuwen. Een opslagconflict betekent dat de notitie elders is gewijzigd: laad haar opnieuw en voeg je wijziging nog eens toe.
`,
  ),

  // E-mail
  page(
    '📮 Postvakken verbinden en e-mail instellen',
    `
## Het eerste postvak koppelen
![mail-account]
Open **E-mail** en tik op **Koppel je eerste postvak** (later: **E-mailaccount toevoegen** in het postvakmenu). Kies je aanbieder of voer de servers zelf in. Je wachtwoord staat in de beveiligde sleutelopslag van het systeem.
**Inloggen met één tik** gebruikt voor Google- en Microsoft-accounts de autorisatiepagina van de aanbieder zelf: geen app-wachtwoord, en de app ziet je wachtwoord nooit. In de lokale modus zijn daarvoor de client-ID’s onder **Instellingen → Lokale OAuth-clients** nodig.
### QQ Mail
![mail-qq]
Open in de webinstellingen van QQ Mail **Account**, zet de IMAP/SMTP-dienst aan en maak een **autorisatiecode**. Vul die code in als wachtwoord, niet je QQ-wachtwoord. Servers: imap.qq.com, poort 993, en smtp.qq.com, poort 465, allebei met SSL.
### Tencent Exmail
![mail-enterprise]
Gebruik je zakelijke adres en je Exmail-wachtwoord. IMAP en SMTP moeten zijn toegestaan in de clientinstellingen van Exmail (vraag je beheerder). Servers: imap.exmail.qq.com (993) en smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Het eenvoudigst is inloggen met één tik via Google. Vul je het zelf in, zet dan verificatie in twee stappen aan in je Google-account en maak een **app-wachtwoord**; je gewone Gmail-wachtwoord wordt geweigerd. Servers: imap.gmail.com (993) en smtp.gmail.com (465).
### 163 Mail
![mail-163]
Open in de instellingen van 163 Mail **POP3/SMTP/IMAP**, zet de diensten aan en maak een **clientautorisatiewachtwoord**; vul het in als wachtwoord. Servers: imap.163.com (993) en smtp.163.com (465). 126 Mail werkt op dezelfde manier.
### Andere aanbieders
![mail-config]
Kies **Of handmatig invoeren** en vul **Ontvangen (IMAP)** in: server, poort en of er vanaf de eerste byte SSL wordt gebruikt (poort 993), je gebruikersnaam (meestal het volledige adres) en het wachtwoord of app-wachtwoord. Tik op **Verbinding testen**: bij succes zie je hoeveel mappen er zijn gevonden.
### Versturen via SMTP
![mail-smtp]
**Versturen (SMTP)** is optioneel: laat het leeg voor een postvak dat alleen ontvangt en voeg het later toe in de **Accountinstellingen**. Poort 465 gebruikt SSL vanaf de eerste byte; poort 587 begint onversleuteld en schakelt over op versleuteling (STARTTLS) voordat er iets wordt verstuurd. **Versturen testen** controleert de instellingen.
`,
  ),
  page(
    '📮 Dagelijks gebruik',
    `
## Dagelijks gebruik
![mail]
Op een breed scherm gebruikt e-mail drie panelen: links de postvaklade met je accounts, mappen en slimme weergaven, in het midden de berichtenlijst en rechts het geopende bericht. Op een telefoon vult de lijst het scherm en opent een bericht op een eigen pagina.
- **Synchroniseren**: trek de lijst omlaag of tik op **E-mail synchroniseren**. Nieuwe mail komt map voor map binnen.
- **Vinden**: zoek op afzender, onderwerp of tekst; de filterchips tonen ongelezen mail, mail met ster of mail **Met bijlagen**.
- **Lezen**: een bericht opent zoals de afzender het heeft opgemaakt; **Platte tekst** toont het zonder opmaak. **Vertalen** geeft het weer in een taal naar keuze.
- **Afhandelen**: ster geven, als gelezen of ongelezen markeren en verwijderen. Verwijderde mail wacht in de **Prullenbak** tot je hem **Herstellen** of definitief verwijdert.
- **Antwoorden**: **Beantwoorden**, **Allen beantwoorden** en **Doorsturen** citeren het bericht. Kies **Eenvoudig opstellen** (platte tekst, met concepten) of **Opgemaakt opstellen** (opmaak en afbeeldingen).
- **Concepten** bewaart onafgemaakte mail; **Handtekeningen** komen onder aan nieuwe mail, en één ervan kan de standaard zijn.
- Zijn er meerdere accounts gekoppeld, dan waarschuwt de app als een ontvanger nog nooit naar het account heeft geschreven waarmee je verstuurt.
`,
  ),
  page(
    '📮 AI-mailassistent en archiveren als notities',
    `
## De AI-functies
![mail-settings]
De mail-AI gebruikt de AI-aanbieder van het bereik **E-mail** of die van **Algemeen**, onder Instellingen → AI-configuratie. Zet de functies aan onder **E-mailinstellingen → Functies**.
### AI-samenvatting
![mail-digest]
**AI-overzicht** leest recente mail in je inbox en deelt die in categorieën in zoals Belangrijk, Algemeen en Nieuwsbrieven, elk met een korte samenvatting. Kies het bereik (**Ongelezen** of **Deze week**); een overzicht blijft de hele dag bewaard en kan altijd opnieuw worden gemaakt. Je **E-mailregels** bepalen de categorieën en beschrijven in gewone woorden wat waarin hoort.
### AI-conceptantwoord
![mail-reply]
Tik in een geopend bericht op **AI-concept**. Vertel de AI eventueel wat je wilt zeggen („akkoord, stel donderdag voor”); laat het leeg om hem zelf een concept te laten schrijven. Het concept komt in het opstelscherm, waar je het controleert en aanpast voordat je verstuurt.
### Mail omzetten in een notitie
![mail-note]
**Opslaan als notitie** maakt van een bericht met zijn tekst een notitie in een notitieboek naar keuze; tik op **Bekijken** om haar te openen. Zo bewaar je een factuur, een reisschema of een besluit bij je andere notities.
### Andere slimme weergaven
![mail-views]
- **Labels**: je eigen labels op berichten.
- **Afzendergroepen**: mail gegroepeerd per afzender, om alles van één persoon of winkel te vinden.
- **Tijdcapsule**: je mail per maand, om te vinden wat er rond een datum binnenkwam.
`,
  ),
  page(
    'E-mail · Problemen oplossen',
    `
## Als ontvangen of versturen mislukt
![mail-config]
Open de **Accountinstellingen** van het account en tik op **Verbinding testen**. Een geweigerde login betekent bijna altijd een verkeerd wachtwoord: QQ, 163 en 126 vragen de autorisatiecode, Gmail een app-wachtwoord, en IMAP moet aanstaan in de webinstellingen van de aanbieder. Controleer de servernaam en of poort 993 met SSL samengaat. Mislukt het versturen, controleer dan **Versturen (SMTP)**: een account dat alleen ontvangt kan niet versturen, poort 465 vraagt SSL en poort 587 vraagt het uit (STARTTLS). **Versturen testen** bevestigt de oplossing.
`,
  ),

  // Vergaderingen
  page(
    '🎙️ Vergaderingen maken, opnemen en mobiel gebruiken',
    `
## Een vergaderverslag beginnen
![meeting]
Tik in de notitielijst op **+** en kies **Vergaderverslag**. De opnameruimte opent meteen; de notitie komt op de plank voor snel vastleggen, en als je weggaat biedt de app aan haar naar een notitieboek te verplaatsen.
## Opnemen
Tik op **Opname starten**. De eerste keer herinnert de app je eraan dat iedereen met de opname moet instemmen. Tijdens het opnemen loopt de klok en kun je **Pauzeren**, **Hervatten** en momenten **Markeren** om ze later terug te vinden; **Stoppen** beëindigt de take. Elke opname is een take van de vergadering: stop voor een pauze en neem het volgende deel op als nieuwe take. **Audio importeren** voegt een opname van een ander apparaat toe.
## Op je telefoon
Het afspelen van een take verschijnt in de mediabediening van het systeem en in de minispeler boven het dock, zodat je kunt luisteren terwijl je het transcript leest. Houd genoeg opslag vrij voor lange vergaderingen.
## Goed om te weten
- Er loopt steeds maar één opname: een spraakvonk of gesproken taak moet eerst klaar zijn.
- De app heeft toegang tot de microfoon nodig; heb je die geweigerd, sta hem dan toe in de systeeminstellingen.
- In de lokale modus blijft het geluid op dit apparaat; met een server wordt het naar je server geüpload, en een mislukte upload kun je herhalen met **Opnieuw uploaden**.
`,
  ),
  page(
    '🎙️ Transcriptie: audio omzetten naar tekst met sprekers',
    `
## Transcriptie: audio omzetten naar tekst met sprekers
![ai-asr]
Voor transcriptie is een spraakherkenningsdienst nodig. In de lokale modus stel je die in onder **Instellingen → AI-configuratie → Meeting transcription (ASR)**: kies de aanbieder (Deepgram, of Alibaba Cloud voor Chinees en dialecten), vul de API-sleutel in en houd het voorgestelde model aan, tenzij je een reden hebt om te wisselen.
1. Open de vergadering en kies in het menu van een take **Transcriberen**.
2. De app stuurt het geluid naar de dienst en wacht op het resultaat; lange opnamen duren een paar minuten.
3. Het **Volledig transcript** toont de tekst in stukken, elk met de naam van de spreker, zodat je ziet wie wat zei.
Gebruik **Opnieuw transcriberen** nadat je van aanbieder of model bent gewisseld. Mislukt de transcriptie, dan zegt de app waarom (netwerk, sleutel of tegoed) en blijft het geluid zoals het was.
`,
  ),
  page(
    '🎙️ AI-notulen en vergaderingen delen',
    `
## De AI-samenvatting van een vergadering
![ai-modules]
Uit het transcript schrijft **AI-verslag** de notulen: een samenvatting, de **Besluiten** en de **Actiepunten**. Het gebruikt de AI-aanbieder uit je AI-configuratie (het bereik Algemeen, tenzij je een ander instelt). **Verslag opnieuw maken** schrijft het opnieuw uit hetzelfde transcript zonder nog eens te transcriberen, bijvoorbeeld na een modelwissel.
De titel van de notitie wordt uit het verslag gehaald, zodat je de vergadering later makkelijk terugvindt tussen je notities.
## Het verslag delen
![meeting]
Het verslag is een notitie als alle andere: deel het met een server via een link die alleen lezen toestaat; kopieer in elke modus de tekst naar een mail of chat. Zet de actiepunten in een takenlijst onder **Taken** om ze op te volgen.
`,
  ),
  page(
    'Vergaderingen · Problemen oplossen',
    `
## Opname, transcriptie en verslag
![meeting]
Start de opname niet, sta dan de microfoon toe in de systeeminstellingen en rond eerst elke andere opname af (een spraakvonk of gesproken taak). Mislukt de transcriptie, controleer dan de spraakaanbieder en zijn sleutel onder Instellingen → AI-configuratie → Meeting transcription (ASR), en het netwerk. Mislukt het verslag, controleer dan de AI-chataanbieder; het transcript blijft bewaard, dus het verslag opnieuw maken transcribeert niet nog een keer. Een audiobestand dat niet wil afspelen is misschien beschadigd: importeer het opnieuw als je het nog hebt.
`,
  ),

  // Taken
  page(
    '✅ Taken- en rapportengids',
    `
## De agendaweergave: taken in een kalender
![tasks]
Het onderdeel **Taken** heeft drie tabbladen: **Lijsten** voor takenlijsten, **Planning** voor de kalender en **Rapporten** voor door AI geschreven rapporten. De planning toont je taken en afspraken per **Maand**, **Week** of **Dag**; tik op een dag om te zien wat er op staat en op **Terug naar vandaag** om terug te gaan.
Voeg een afspraak met begin en einde toe (een tijdblok) of een taak met een deadline, en kies de lijst waar ze bij hoort. Open een item om de **Vervaldatum**, **Herinnering**, herhaling (dagelijks, wekelijks, maandelijks of jaarlijks) en **Prioriteit** in te stellen.
### Snelle taak met AI
![tasks-ai]
Beschrijf de afspraak in één zin, bijvoorbeeld „Morgen om 15.00 uur een uur evaluatieoverleg”, en de AI vult datum, tijd en titel in. Met **Taken inspreken** zeg je meerdere taken tegelijk (tot 2 minuten per fragment); ze worden gesplitst, gedateerd en opgeslagen, en **Ongedaan maken** haalt ze weer weg.
## Goed om te weten
![tasks]
- Takenlijsten zijn notities: ze hebben een notitieboek nodig, dus maak er eerst een aan bij Notities.
- Herinneringen zijn meldingen op dit apparaat; sta meldingen voor de app toe.
- Vage data („volgende week”) komen op de eerste dag van die week, maand of dat jaar te staan: controleer ze.
- Is een lijst op een ander apparaat gewijzigd, dan blijven jouw wijzigingen bewaard en meldt de app het conflict.
`,
  ),
  page(
    '✅ Rapportweergave: AI schrijft je week- en maandrapporten',
    `
## Een weekrapport maken
![reports]
Open **Taken → Rapporten** en tik op **Rapport maken**.
![report-generate]
1. Kies de periode: een dag, een week, een maand of een jaar.
2. Voeg desgewenst extra eisen toe, bijvoorbeeld „Leg de nadruk op risico’s en de planning voor volgende week”.
3. Tik op **Maken**. De AI leest de taken van de periode, wat er is gedaan en wat nog openstaat, en schrijft het rapport.
4. Lees het, tik zo nodig op **Opnieuw maken** en daarna op **Dit rapport opslaan**.
## Aansluiten bij het format van je team
![task-settings]
De meeste teams verwachten elke week dezelfde onderdelen. Zet de kopjes van je team in de eisen („Gedaan / Bezig / Risico’s / Volgende week”) en bewaar die tekst in een notitie om hem elke keer te plakken. Goede taaktitels, vervaldatums en prioriteiten geven betere rapporten: de AI kan alleen rapporteren wat er in je lijsten staat.
`,
  ),
  page(
    'Taken · Problemen oplossen',
    `
## Data, herinneringen en rapporten
![task-settings]
Is een taak op de verkeerde dag beland, open haar dan en stel de **Vervaldatum** zelf in; vaag genoemde data komen op de eerste dag van hun periode. Ging een herinnering niet af, sta dan meldingen voor de app toe in de systeeminstellingen en controleer de stille uren onder **Instellingen → Meldingsinstellingen**. Lukt het niet een rapport te maken, controleer dan de AI-chataanbieder onder Instellingen → AI-configuratie; een lege periode geeft een mager rapport, dus controleer of de taken een datum hebben.
`,
  ),

  // Bijlagen
  page(
    '📎 Bijlagencentrum-gids',
    `
## Wat het bijlagencentrum verzamelt
![attachments]
Het onderdeel **Bijlagen** toont op één plek de bestanden die bij je notities horen en, met een server, de bijlagen van je mail. De totalen bovenaan laten zien hoeveel bestanden elke bron heeft en hoe groot ze samen zijn. Je kunt ook direct **Bijlage uploaden**.
## Vier manieren om een bestand te vinden
1. **Zoeken**: typ een deel van de bestandsnaam, of van de titel van de notitie waar het bij hoort.
2. **Bron**: toon alle bestanden, alleen notitiebijlagen of alleen e-mailbijlagen.
3. **Nieuwste eerst**: de nieuwste bestanden staan bovenaan, dus wat vandaag binnenkwam vind je zonder te zoeken.
4. **Vanuit de bron**: een notitie of mail toont haar eigen bijlagen, handig als je nog weet waar een bestand vandaan kwam maar niet hoe het heet.
Een bestand dat je niet meer nodig hebt, veeg je opzij en verwijder je; de app vraagt eerst om bevestiging, want het is niet terug te halen.
`,
  ),
  page(
    '📎 Terug naar de bron springen',
    `
## Terug naar de bron springen
![attachments]
Elk bestand weet waar het vandaan komt: de notitie waaraan het is toegevoegd of de mail waarmee het binnenkwam. Elk item toont die bron, zodat een bestand dat je op naam vindt je terugbrengt naar zijn context.
## Twee praktijkvoorbeelden
- **Een contract van een paar weken geleden**: zoek de naam, bekijk de mail waarmee het kwam, open die mail en antwoord van daaruit.
- **Een foto voor een rapport**: filter op notitiebijlagen, zoek de afbeelding, open de notitie die ze illustreert en kopieer wat je nodig hebt.
Tik op een bestand om het te openen met de systeem-app voor dat type, of om het te delen.
`,
  ),
  page(
    'Bijlagen · Problemen oplossen',
    `
## Afbeeldingen of bestanden die niet openen
![attachments]
Opent een bestand niet, dan heeft het apparaat misschien geen app voor dat type: installeer er een, of gebruik **Openen / Delen** om het naar een app te sturen die het kan lezen. „Downloaden mislukt” betekent dat het bestand niet kon worden opgehaald; controleer de verbinding met je server en probeer het opnieuw. Een bestand waarvan de inhoud ontbreekt (bijvoorbeeld omdat het elders is verwijderd) kan hier niet worden hersteld; upload het opnieuw.
`,
  ),

  // Externe toegang
  page(
    '🌐 Publieke toegang: je eigen domein + Cloudflare',
    `
## Publieke toegang tot een eigen server
![network]
Thuis bereikt de app je Veltri-server via het lokale netwerk. Om hem overal te gebruiken, geef je de server een openbaar adres. De stappen hieronder gebruiken je eigen domein en Cloudflare; je doet ze één keer, aan de serverkant. De lokale modus heeft hier niets van nodig.
## Stap 1: een domein
![network-domain]
Registreer een domein bij een willekeurige registrar, of gebruik er een die je al hebt. Je moet de naamserverinstellingen kunnen wijzigen.
## Stap 2: toevoegen aan Cloudflare
![network-dns]
Maak een gratis Cloudflare-account, voeg het domein toe en volg de aanwijzingen: Cloudflare toont twee naamservers die je bij je registrar invult. Zodra het domein in Cloudflare als actief staat, ga je verder.
## Stap 3: een API-token
![network-token]
Maak in Cloudflare een API-token met het sjabloon **Edit zone DNS** (DNS van de zone bewerken), beperkt tot je domein. Kopieer het meteen: het wordt maar één keer getoond. Houd het geheim.
## Stap 4: de koppeling invullen en activeren
![network-wizard]
Vul in de instellingen voor externe toegang van je Veltri-server het gewenste adres in (bijvoorbeeld notes.example.com), het API-token en de lokale poort van de server, en activeer de koppeling. Meldt die succes, dan bereikt het adres je server vanaf elke plek.
`,
  ),
  page(
    '🌐 Apparaten verbinden en openbare toegang controleren',
    `
## Waar instellen
![network]
Op elk apparaat: kies **Eigen server** op het eerste scherm (of **Andere server** op het inlogscherm), kies **Domeinnaam**, vul het openbare adres in, tik op **Verbinding testen** en log in. Thuis vindt de app zelf de directe route in je netwerk en gebruikt die zolang daar dezelfde server antwoordt.
## Controleren na het publiceren
![share]
Controleer de belangrijke routes één keer van buiten je thuisnetwerk (bijvoorbeeld via mobiele data):
1. **Synchronisatie**: wijzig een notitie op het ene apparaat en open haar op het andere.
2. **Delen**: maak een deellink en open die in een browser.
3. **Bestanden**: upload een bijlage en open die op het andere apparaat.
Werken alle drie, dan is de openbare toegang klaar.
`,
  ),
  page(
    '🌐 Openbare toegang: vragen en probleemoplossing',
    `
## Waar instellen
![network]
De koppeling zelf stel je in op de server; het adres vul je in de app in, op het scherm voor de serververbinding.
## Veelgestelde vragen
- **„Controle van het SSL-certificaat mislukt”**: het adres biedt geen geldig certificaat. Gebruik het domein dat de koppeling bedient, geen kaal IP-adres.
- **„Time-out van de verbinding”**: het domein wijst misschien nog niet naar Cloudflare (naamserverwijzigingen kunnen uren duren), of de koppeling is niet actief.
- **Thuis werkt het, onderweg niet**: thuis gebruikt de app de directe route in je netwerk; onderweg is het openbare adres nodig. Test via mobiele data.
- **Grote bestanden uploaden niet**: proxy’s kunnen de grootte van één upload beperken; splits het bestand of upload het thuis.
- **Gaan mijn gegevens via Cloudflare?** Het verkeer gaat er versleuteld doorheen op weg naar je server; je notities worden alleen op je server opgeslagen.
`,
  ),
  page(
    '🌐 Herstart en eigen FRP',
    `
## De koppeling herstarten
![network]
Na het wijzigen van token, poort of domein, of als het openbare adres niet meer antwoordt, herstart je de koppeling in de instellingen voor externe toegang van de server. Controleer daarna met de drie tests uit „Apparaten verbinden en openbare toegang controleren”.
## Een eigen FRP-relay
Gebruik je liever geen Cloudflare, draai dan je eigen relay: een kleine server met een openbaar IP-adres draait de FRP-server (frps), en je NAS of pc draait de FRP-client (frpc), die de lokale poort van de Veltri-server doorstuurt.
- Bied de openbare kant aan via HTTPS met een geldig certificaat; de app weigert certificaten die hij niet kan controleren.
- Open in de firewall van de relay alleen de poorten die hij nodig heeft.
- Beveilig de relay met een token en houd frps en frpc bijgewerkt.
- Herstart frpc nadat je de poort van de Veltri-server hebt gewijzigd.
`,
  ),

  // AI-instellingen
  page(
    '🤖 AI-aanbieders en modules instellen',
    `
## Een AI-aanbieder instellen
![ai-provider]
Open **Instellingen → AI-configuratie**. Kies een aanbieder: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, een lokale Ollama of LM Studio, of een willekeurig OpenAI-compatibel eindpunt. Laat het **API-eindpunt** leeg om dat van de aanbieder te gebruiken, vul de **API-sleutel** in, tik op **Modellen ophalen** en kies een **Chatmodel**, dan **Verbinding testen** en **Opslaan**.
## Een API-sleutel regelen
Maak de sleutel aan in de ontwikkelaarsconsole van de aanbieder en kopieer hem naar de app. De sleutel staat in de beveiligde sleutelopslag van het systeem; een opgeslagen sleutel wordt nooit meer getoond (laat het veld leeg om hem te houden, maak het leeg en sla op om hem te verwijderen). Lokale aanbieders zoals Ollama en LM Studio hebben geen sleutel nodig: start hun server en haal eerst een model binnen.
## Een eigen AI voor elke module
![ai-modules]
**Algemeen** geldt voor elke module zonder eigen configuratie; **E-mail** bedient samenvattingen en conceptantwoorden, **Notities** de notitie-AI en **Meeting transcription (ASR)** de spraakdienst. Zet **Eén AI-configuratie voor alles** aan om overal de algemene configuratie te gebruiken, of geef een module een eigen, sterker of goedkoper model.
`,
  ),
  page(
    '🤖 Eenmaal geconfigureerd, waar gebruik je het? — de volledige AI-functiekaart',
    `
## Eenmaal geconfigureerd, waar gebruik je het? — de volledige AI-functiekaart
![assistant]
| Onderdeel | Functie | Waar |
| E-mail | AI-overzicht | Postvak → Slimme weergaven → AI-overzicht |
| E-mail | AI-conceptantwoord | Een geopend bericht → AI-concept |
| E-mail | Vertaling | Een geopend bericht → Vertalen |
| Vergaderingen | Transcriptie | Menu van een take → Transcriberen |
| Vergaderingen | AI-verslag | Transcript van de vergadering → AI-verslag |
| Taken | Afspraak in één zin | Planning → nieuwe afspraak |
| Taken | Gesproken taken | Taken inspreken |
| Taken | Rapporten | Rapporten → Rapport maken |
| Ideeën | Analyse en koppelingen | Inbox en Ontdekken (met een server) |
| Ideeën | Plannen | Werkplaats (met een server) |
Tekstherkenning in **OCR-scan** draait op het apparaat en heeft geen AI-aanbieder nodig.
`,
  ),
  page(
    '🤖 AI: vragen en probleemoplossing',
    `
## Veelgestelde vragen
![ai]
- **Welke aanbieder kies ik?** Een waarvoor je al een sleutel hebt. DeepSeek en Qwen zijn snel in China; OpenAI en Claude zijn sterk in het Engels. Begin met een snel, goedkoop model en wissel als een functie meer nodig heeft.
- **Kan de AI op mijn eigen computer draaien?** Ja: Ollama of LM Studio in je netwerk, zonder dat er gegevens naar buiten gaan.
- **Wat kost het?** De aanbieder rekent elke aanroep af op je sleutel; de app rekent niets extra.
## Problemen oplossen
![ai-provider]
- „AI is niet ingesteld”: stel een aanbieder in voor de module of voor het bereik Algemeen.
- „AI-API-sleutel is ongeldig of niet gemachtigd”: kopieer de sleutel opnieuw en controleer of hij bij de gekozen aanbieder hoort.
- „Kan geen verbinding maken met de AI-server”: controleer het netwerk en het API-eindpunt; bij lokale aanbieders of hun server draait.
- Een modelfout: haal de modellen opnieuw op en kies er een uit de lijst.
## De configuratie in de functie zelf controleren
**Verbinding testen** bewijst dat sleutel en eindpunt werken. Probeer daarna de functie die je nodig hebt: maak een AI-overzicht, laat een antwoord opstellen of schrijf het verslag van een korte opname. Werkt dat, dan is de configuratie compleet.
`,
  ),
];
