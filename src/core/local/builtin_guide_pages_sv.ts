/*
 * Supplies the Swedish text of the in-app guide as one flat, read-only array of title and body
 * pairs, built once when the module loads. Entries carry no notebook name, id or index, so a
 * page's place in the array is the only thing here that ties it to its notebook; adding, removing
 * or moving one shifts each page after it. Bodies are Markdown-like text with headings, lists,
 * bold interface labels and bracketed picture names such as workspace that have no path beside
 * them. Some pages cite others by title, for example the relay page pointing to the page on
 * connecting devices, so a renamed title needs those mentions changed too.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Pairs the two strings unchanged, with no trimming: a body written as a template literal keeps
 * the line break after its opening backtick, so the welcome page's body starts with an empty line
 * before its first heading, and it also ends with a line break. Both parameters are plain strings,
 * so the compiler won't notice if title and body are swapped. The declared return type makes a
 * mismatch with GuidePageSource show up here instead of at each call. Inside a body, a literal
 * backtick or a dollar sign followed by an opening brace must be escaped, or it ends the text or
 * starts an interpolation.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** Guidens 33 sidor på svenska, i anteckningsboksordning (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesSv: readonly GuidePageSource[] = [
  // Kom igång
  page(
    '👋 Välkommen till Veltri',
    `
## Vad den här hyllan är
Den här guidehyllan lades in i ditt utrymme första gången du öppnade det. Den har en anteckningsbok för varje del av appen, och varje sida går igenom en uppgift från början till slut. Bilderna är skisser av skärmarna med exempeldata, så namnen du ser kan skilja sig från dina egna.
Guidesidorna är vanliga anteckningar: stjärnmärk dem du behöver, skriv om dem eller radera dem när du hittar rätt på egen hand. Inget tar tillbaka dem.
## Guidens anteckningsböcker
- **Kom igång**: upplägget, snabba vägar och hur dina data förvaras.
- **Idéfragment**: fånga gnistor, fragmentplaneten, planer och projekt.
- **Anteckningar**: hyllor, anteckningsböcker, etiketter, sökning, redigeraren och import.
- **E-post**: ansluta brevlådor, e-post i vardagen och AI-hjälpen.
- **Möten**: inspelning, transkribering och AI-protokoll.
- **Uppgifter**: att göra-listor, planeringskalendern och AI-rapporter.
- **Bilagor**: bilagecentret.
- **Extern åtkomst**: nå en egen server när du inte är hemma.
- **AI-inställningar**: koppla in AI- och taltjänster.
## På datorn och i mobilen
I mobilen ligger delarna i en flytande docka längst ned på skärmen. På en surfplatta eller i ett brett fönster flyttar de till en navigeringslist vid sidan, och anteckningar och e-post visas delade: listan till vänster, det öppna objektet till höger. Varje del stannar där du var medan du besöker en annan.
## En snabb rundtur
![workspace]
Listen (eller dockan) växlar mellan modulerna: **Anteckningar**, **E-post**, **Uppgifter** och **Bilagor**, plus **Idéer** där det finns. Varje modul har egna genvägar överst i sin lista: sökning, knappen för att skapa (+) och kugghjulet för inställningar.
På en bred skärm har anteckningsdelen tre paneler:
1. Sidofältet: alla anteckningar, stjärnmärkta, papperskorgen, dina hyllor med sina anteckningsböcker och etiketter.
2. Listan med anteckningarna i den valda vyn, med filterchips ovanför.
3. Den öppna anteckningen, redo att läsas eller redigeras.
I mobilen är sidofältet en låda som glider in från vänster, och en anteckning öppnas i helskärm.
`,
  ),
  page(
    '👋 Kortkommandon värda att lära sig utantill',
    `
## Kortkommandon värda att lära sig utantill
Några vägar sparar många tryck när du väl kan dem.
## Sök överallt
![search]
Förstoringsglaset i anteckningslistan öppnar den fullständiga sökningen. Den letar i alla anteckningar, oavsett vilken anteckningsbok eller vy listan visar, och markerar träffarna i rubriker och förhandsvisningar. Sökfältet överst i listan filtrerar däremot bara den vy du står i.
E-posten har en egen sökning i brevlådan, och bilagecentret söker på filnamn.
## Inställningar
Kugghjulet (eller din profilbild) i anteckningslistan öppnar **Inställningar**: AI- och talkonfiguration, språk, utseende och teman, ljud och vibration, aviseringar och, i lokalt läge, verktygen för export och flytt.
## Fokusläge
Öppna en anteckning och växla mellan **Visa anteckning** och **Redigera anteckning**. Läsvyn döljer redigerarens verktygsfält så att bara texten syns; på en surfplatta fyller en anteckning som du öppnar från listan den högra panelen medan listan finns kvar inom räckhåll.
## Växla mellan modulerna
Tryck på en del i dockan (mobil) eller listen (surfplatta). Varje del du har besökt ser ut som när du lämnade den: den rullade listan, det öppna meddelandet, dagen i kalendern. Att hoppa fram och tillbaka kostar ingenting.
- Knappen **+** i anteckningslistan skapar en anteckning, en tankekarta eller mötesanteckningar med ett enda tryck.
- Kalenderknappen i anteckningslistan visar dina anteckningar efter den dag de skrevs.
- Tryck länge på ett anteckningskort för att se dess åtgärder; dra det åt sidan för att stjärnmärka, fästa eller radera.
`,
  ),
  page(
    '👋 Datasäkerhet, direkt',
    `
## Datasäkerhet, direkt
Var dina data finns beror på hur du använder appen, och det väljer du på första skärmen.
## Var anteckningar och e-post sparas
- **Använd utan konto** (lokalt läge): anteckningar, anteckningsböcker, e-post och bilagor stannar i databaser på den här enheten. Inget skickas till något Veltri-moln; bara e-postleverantörerna och de AI- och taltjänster som du själv ställer in får det de behöver för att göra sitt jobb.
- **Egen server**: allt ligger på din egen server (en NAS eller en dator). Appen pratar med den över ditt nätverk, och inget centralt konto är inblandat.
## Lösenord och nycklar
E-postlösenord, applösenord, OAuth-token och AI-nycklar förvaras i systemets säkra nyckelförråd, aldrig i anteckningsdatabasen, och appen visar dem aldrig igen när de väl är sparade. Inloggningsuppgifter som skickas till en server färdas i ett förseglat kuvert som bara den servern kan öppna.
Ett exporterat lokalt arkiv krypteras med det lösenord du väljer (minst 8 tecken). Förvara lösenordet väl: det går inte att återskapa.
## Arbeta offline och synka
![offline]
Lokalt läge fungerar helt utan nätverk för anteckningar, uppgifter och bilagecentret; det är bara när e-post skickas och hämtas och när AI-funktionerna används som en anslutning behövs.
Med en server sparas gnistor du fångar först på enheten och skickas när anslutningen är tillbaka, och ändringar i anteckningsböcker som görs offline väntar i en kö och spelas upp i tur och ordning. Inget du fångar behöver vänta på nätverket.
`,
  ),
  page(
    'Kom igång · Felsökning',
    `
## Guiden är på fel språk
![language]
Guiden skrivs en gång, på det appspråk som är valt under **Inställningar → Språk** när det lokala utrymmet öppnas första gången; med **Systemets** skrivs den på engelska. Byter du språk senare växlar alla skärmar direkt, men guideanteckningarna lämnas orörda: de är dina anteckningar nu, och ingen uppdatering skriver över dem. Vill du läsa guiden på ett annat språk väljer du det språket innan du startar ett nytt lokalt utrymme på en annan enhet.
`,
  ),

  // Idéfragment
  page(
    '💡 Förberedelser och fånga idéer',
    `
## Var idémodulen finns
Delen **Idéer** har en egen plats i dockan. Dess **Inkorg** samlar gnistor: korta nedskrivna tankar och röstmemon. Med en Veltri-server som erbjuder idéfunktionerna finns också **Upptäck** (fragmentplaneten), **Verkstad** för planer och **Projekt**. I lokalt läge visar delen inkorgen med gnistor som fångats på den här enheten.
## Tre saker att ställa in först
![sparks-settings]
1. En AI-chattmodell under **Inställningar → AI-konfiguration**: den sorterar gnistor i idéer, frågor, handlingar, fakta, känslor och citat och hittar sådana som hör ihop.
2. Taligenkänning (**Meeting transcription (ASR)**), så att röstmemon blir text.
3. Aviseringar, om du vill få veta när en analys är klar.
## Föreslagen läsordning
Läs den här sidan, sedan ”Planet och relationer”, därefter ”Verkstad och jämförelse”, och avsluta med ”Projekt och felsökning”. Sidorna följer en gnista från att den fångas till ett färdigt projekt.
## Fånga fragment
![sparks]
Ett fragment är en tanke. Håll det litet: en idé, en fråga, en sak att göra. AI:n grupperar och kopplar ihop dem senare, så du behöver inte sortera medan du fångar.
### Inkorgens inmatningsfält
Skriv i **Fånga en tanke…** överst i inkorgen och skicka. Gnistan sparas direkt på enheten och synkas när en server är ansluten; medan du skriver sparas utkastet, så du förlorar inget på att lämna skärmen.
### Snabbfångst var du än är
Från anteckningslistan skapar knappen **+** en anteckning med ett tryck utan att fråga var den ska ligga: den hamnar på hyllan ”快速记录” (Snabbfångst). När du lämnar anteckningen erbjuder appen att flytta den till en anteckningsbok du väljer eller att låta den ligga kvar med **Keep in Quick Capture**.
## Fånga med rösten
Öppna **Röstgnista**, tryck på **Starta inspelning**, prata och tryck på **Avsluta och spara**; **Spela in nästa** startar en ny direkt. Inspelningen fortsätter även om du lämnar sidan. Ljudet sparas först på enheten; när det når din server transkriberas det och sammanfattas i punkter.
## Fånga i mobilen
Inkorgen fungerar likadant i mobilen. Bara en inspelning åt gången: avsluta en röstgnista innan du spelar in ett möte, och tvärtom.
## Principer för att fånga
- Fånga först, sortera sedan.
- Ett fragment, en tanke.
- Skriv som du skulle säga det; AI:n behöver ingen putsad text.
## Två saker att göra direkt
1. Skriv tre gnistor om något du funderar på i dag.
2. Spela in ett kort röstmemo för att kontrollera mikrofonen och taltjänsten.
`,
  ),
  page(
    '💡 Planet och relationer',
    `
## Komma in och grundläggande styrning
![planet]
Öppna **Idéer → Upptäck**. Dina fragment visas som punkter på ett klot som sakta roterar. Dra för att vrida det och tryck på en punkt för att ta fram den. Planeten kräver en Veltri-server med idéfunktionerna.
## Fokus och närläsning
När du trycker på ett fragment hamnar det i fokus: texten öppnas och fragmenten som hör till det lyser upp. Följ en koppling till nästa fragment för att läsa en tankegång så som du skrev ned den under dagar eller veckor.
## Filter och linjestilar
Filtrera planeten efter kategori (Idé, Fråga, Handling, Fakta, Känsla, Citat) för att se en sorts tanke i taget. Linjerna visar hur fragmenten hänger ihop; ju kraftigare linje, desto närmare samband.
## Var sambanden kommer ifrån
AI:n läser varje nytt fragment och kopplar det till tidigare efter ämne och innebörd. Fragment som ännu väntar på analys visas som **Väntar på analys**; de kommer ut på planeten när analysen är klar.
## Ämneskorgen: från planet till plan
Samla fragment som hör ihop i ämneskorgen och skapa sedan en plan av dem. Verkstaden öppnas med de fragmenten som underlag.
## Fånga på planeten
En tanke som dyker upp medan du strövar runt kan du fånga på plats; den hamnar i inkorgen som vilken gnista som helst och får sin plats på planeten efter analysen.
`,
  ),
  page(
    '💡 Verkstad och jämförelse',
    `
## Tre vägar in
1. Tryck på **Välj flera** i inkorgen, välj fragment och tryck på **Create a plan from selected fragments** (skapa en plan av de valda fragmenten).
2. Från planetens ämneskorg.
3. Starta en **Ny verkstad** i **Verkstad** och beskriv målet själv.
## Starta en plan
![workshop]
Välj modell, kontrollera fragmenten och målet och starta körningen. Verkstaden visar hur det går medan AI:n arbetar och sparar varje körning som en version.
## Jämföra planer från flera modeller
### Bläddra bland versioner
Varje körning är en version med sin modell och sin tidpunkt. Bläddra bland dem för att se hur planen har vuxit fram.
### Jämföra planer
Lägg två versioner sida vid sida. Skillnader i mål, steg och risker syns tydligt, oavsett vilken modell som skrev dem.
### Fatta beslutet
Välj den version du går vidare med och skriv ned beslutet. Från den valda versionen kan du starta ett projekt.
## Tre sätt att jämföra
- Samma fragment med två olika modeller: vilken förstod vad du ville?
- En modell, två mål: en försiktig plan mot en ambitiös.
- Före och efter nya fragment: har det nya materialet ändrat planen?
## Håll koll på kostnaden
Varje körning är ett anrop till din AI-leverantör och debiteras av den. Jämför först med en snabb och billig modell och använd den starkaste modellen till slutversionen.
## Runda av
En plan är klar när du har fattat beslutet. Starta ett projekt av den eller spara den som ett spår av hur du tänkte. Är en AI-text skadlig eller felaktig använder du **Rapportera AI-innehåll**.
`,
  ),
  page(
    '🚀 Projekt och felsökning',
    `
## Avspark: från plan till projekt
Starta ett projekt från den version du valde i verkstaden. Mål och uppgifter hämtas från planen; sedan finslipar du dem.
## Projektlistan
![projects]
**Idéer → Projekt** visar dina projekt med deras status. Tryck på ett för att öppna detaljerna.
## Projektdetaljer med fem flikar
- **Översikt**: målet, hur långt det har kommit och nästa steg.
- **Planering**: projektets uppgifter med status (Att göra, Pågår, Blockerad, Klar), förfallodatum och beroenden.
- **Material**: filer du bifogar; själva bilagan ligger kvar i bilagecentret.
- **Resultat**: dokumenten som projektet har tagit fram; när målet ändras markeras de för granskning.
- **Länkar**: hänvisningar till sidor och resurser.
## Mellan projekt och inkorg
Ett projekt behåller sina **Källgnistor**: fragmenten det växte fram ur. Nya gnistor som hör dit kan läggas till senare, så att inkorgen fortsätter att mata projektet.
## Två hjälpmedel på vägen
1. **Nästa steg** föreslår den första uppgiften som varken är klar eller blockeras av en annan.
2. Sammanfattningen av framstegen räknar de uppgifter som du har bekräftat som klara.
## Felsökning av fångst, analys och planer
![sparks]
- En gnista visar **Väntar på nytt försök**: servern gick inte att nå. Innehållet ligger kvar på enheten och skickas igen senare.
- ”Servern har ännu inte stöd för idégnistor”: uppgradera Veltri-servern.
- Fragment blir kvar på **Väntar på analys**: kontrollera AI-chattmodellen under Inställningar → AI-konfiguration.
- En plankörning misslyckas: kontrollera modellnamnet och leverantörens nyckel och starta körningen igen.
`,
  ),

  // Anteckningar
  page(
    '📝 Ordna, tagga och söka anteckningar',
    `
## Hylla → anteckningsbok → anteckning
![notebooks]
Anteckningar ordnas i tre nivåer. En **hylla** samlar anteckningsböcker efter livs- eller arbetsområde; en **anteckningsbok** rymmer anteckningar och kan rymma **underanteckningsböcker** i så många nivåer du vill; en **anteckning** är en textsida, en tankekarta, en att göra-lista eller mötesanteckningar.
Skapa hyllor och anteckningsböcker i sidofältet (**Ny hylla**, **Ny anteckningsbok**, **Ny underanteckningsbok**); öppna åtgärdsmenyn för att byta namn, ikon och färg eller radera.
En anteckningsbok kan raderas när det inte finns någon anteckning kvar i den: flytta anteckningarna eller lägg dem i papperskorgen först. Anteckningar i papperskorgen och att göra-listor som fortfarande ligger där flyttas till hyllans anteckningsbok ”未分配” (Osorterat), som inte går att radera. En hylla kan raderas när den inte har några anteckningsböcker.
### Stjärnmärkta, fästa och papperskorgen
![favorites]
Dra ett anteckningskort åt höger och välj **Stjärnmärk**; stjärnmärkta anteckningar samlas under **Stjärnmärkta** i sidofältet. Dra det åt vänster och välj **Fäst** för att lägga det överst i listan, eller **Radera**. Raderade anteckningar väntar i **Papperskorg**, där du kan välja **Återställ** eller **Radera permanent**.
### Storstädning
![batch]
När du vill rensa sorterar du listan, lägger det du inte längre behöver i papperskorgen och öppnar sedan **Papperskorg** för att radera för gott det som inte ska tillbaka. Permanent radering går inte att ångra.
## Etiketter över anteckningsböckerna
![tags]
En etikett samlar anteckningar från alla anteckningsböcker under ett namn: ett projekt som sträcker sig över flera böcker, eller allt som är ”att läsa”. Etiketterna står i sidofältet med antalet anteckningar; tryck på en för att se dem. Etiketter hör till ett serverkonto; i lokalt läge är etikettlistan tom.
## Sökning
![search]
Sökfältet ovanför listan filtrerar den aktuella vyn. Förstoringsglaset öppnar den fullständiga sökningen i alla anteckningar; den söker i rubriker och förhandsvisningar och markerar det den hittar.
`,
  ),
  page(
    '📝 Redigeraren: kan mer än den ser ut att kunna',
    `
## Redigeraren: kan mer än den ser ut att kunna
![editor]
En anteckning öppnas i redigeraren med formatering. Verktygsfältet är indelat i grupper från vänster till höger:
- **Text**: fet, kursiv, understruken och genomstruken.
- **Rubriker**: tre nivåer som ger långa anteckningar struktur.
- **Listor**: punkter, numrering och kryssrutor att bocka av.
- **Infoga**: länkar, bilder, tabeller och mer.
- **Historik**: ångra och gör om.
Redigeraren sparar medan du skriver. Om en sparning inte är klar när du går därifrån finns innehållet kvar i redigeraren och appen ber dig försöka igen.
## Det här kan du infoga
![editor-insert]
- Bilder och filer: de sparas som bilagor till anteckningen och syns också i bilagecentret.
- Tabeller för jämförelser och planer.
- Kodblock som behåller sina mellanslag.
- Citat och avdelare som skiljer av delar av en anteckning.
Använd **Visa anteckning** för att läsa utan verktygsfält och **Redigera anteckning** för att ändra igen.
`,
  ),
  page(
    '📝 Delning, samarbete och offlineenheter',
    `
## Dela och samarbeta
![share]
Med en Veltri-server kan du dela en anteckning eller en anteckningsbok. Välj **Endast läsning** eller **Får redigera**, ange ett lösenord för åtkomst om du vill (lämna det tomt så kan alla med länken öppna den) och en **Giltighet**, tryck sedan på **Skapa länk** och skicka den. Delade anteckningsböcker visas på webben.
Anteckningar som andra har delat med dig finns under **Inställningar → Delat med mig**. Delning kräver en server; i lokalt läge stannar allt på den här enheten.
## Offline och på flera enheter
![offline]
- **Lokalt läge**: en enhet, inget nätverk behövs för anteckningarna. Vill du gå över till en server senare använder du **Inställningar → Flytta data till servern**; dina lokala data lämnas orörda, och flytten kan köras om utan risk.
- **Serverläge**: alla enheter loggar in på samma server och ser samma anteckningar. Ändringar i anteckningsböcker som görs offline köas och skickas i ordning när anslutningen är tillbaka. Har en anteckning ändrats på en annan enhet under tiden meddelar appen en sparkonflikt och behåller din text i stället för att skriva över den andra versionen.
- Hemma väljer appen helst en direkt väg till din server i det lokala nätverket och går tillbaka till den inställda adressen när du är ute.
`,
  ),
  page(
    '📝 Importera anteckningar och felsöka',
    `
## Ta in gamla anteckningar
![import]
- **Klistra in**: kopiera text från en annan app till en ny anteckning; rubriker och listor återskapar du med verktygsfältet.
- **Skanna dokument**: fotografera papperssidor (eller välj dem i galleriet, i den ordning du markerar dem); varje sida blir en bild i en ny anteckning.
- **OCR-skanning**: känn igen texten i foton direkt på enheten, rätta den (igenkänningen kan göra fel) och tryck på **Spara som anteckning**. Igenkänningen drar ingen AI-kvot.
- **Filer**: ladda upp pdf-filer och andra filer i bilagecentret, eller bifoga dem till en anteckning.
- **Från lokalt läge till en server**: Inställningar → Flytta data till servern kopierar lokala anteckningar, etiketter och e-postkonton till ett serverkonto.
## Felsökning av sparning, sökning och synk
![search]
- **”Saving has not finished”** (sparningen är inte klar): innehållet finns kvar i redigeraren. Stanna kvar i anteckningen en stund och försök igen; i serverläge kontrollerar du anslutningen.
- **Sökningen hittar inget**: prova färre eller kortare sökord, och använd den fullständiga sökningen (förstoringsglaset) i stället för filtret i den aktuella vyn.
- **En anteckning syns inte på en annan enhet**: kontrollera att båda enheterna använder samma server och konto, och dra listan nedåt för att uppdatera. En sparkonflikt betyder att anteckningen har ändrats någon annanstans: läs in den igen och gör din ändring en gång till.
`,
  ),

  // E-post
  page(
    '📮 Ansluta brevlådor och konfigurera e-post',
    `
## Ansluta den första brevlådan
![mail-account]
Öppna **E-post** och tryck på **Anslut din första brevlåda** (senare: **Lägg till e-postkonto** i brevlådans meny). Välj din leverantör eller ange servrarna för hand. Lösenordet sparas i systemets säkra nyckelförråd.
**Logga in med ett tryck** använder leverantörens egen behörighetssida för Google- och Microsoft-konton: inget applösenord behövs, och appen ser aldrig ditt lösenord. I lokalt läge krävs klient-id:n under **Inställningar → Lokala OAuth-klienter**.
### QQ Mail
![mail-qq]
Öppna **Account** i QQ Mails webbinställningar, slå på IMAP/SMTP-tjänsten och skapa en **behörighetskod**. Ange den koden som lösenord, inte ditt QQ-lösenord. Servrar: imap.qq.com, port 993, och smtp.qq.com, port 465, båda med SSL.
### Tencent Exmail
![mail-enterprise]
Använd din jobbadress och ditt Exmail-lösenord. IMAP och SMTP måste vara tillåtna i Exmails klientinställningar (fråga din administratör). Servrar: imap.exmail.qq.com (993) och smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Enklast är att logga in med ett tryck via Google. Vill du ange uppgifterna för hand slår du på tvåstegsverifiering i ditt Google-konto och skapar ett **applösenord**; ditt vanliga Gmail-lösenord nekas. Servrar: imap.gmail.com (993) och smtp.gmail.com (465).
### 163 Mail
![mail-163]
Öppna **POP3/SMTP/IMAP** i 163 Mails inställningar, slå på tjänsterna och skapa ett **klientlösenord**; ange det som lösenord. Servrar: imap.163.com (993) och smtp.163.com (465). 126 Mail fungerar på samma sätt.
### Andra leverantörer
![mail-config]
Välj **Eller ange manuellt** och fyll i **Inkommande (IMAP)**: server, port och om SSL används från första byten (port 993), ditt användarnamn (oftast hela adressen) och lösenordet eller applösenordet. Tryck på **Testa anslutningen**: när det lyckas visas hur många mappar som hittades i brevlådan.
### Skicka via SMTP
![mail-smtp]
**Utgående (SMTP)** är valfritt: lämna det tomt för en brevlåda som bara tar emot och lägg till det senare under **Kontoinställningar**. Port 465 använder SSL från första byten; port 587 börjar okrypterat och växlar till kryptering (STARTTLS) innan något skickas. **Testa att skicka** kontrollerar inställningarna.
`,
  ),
  page(
    '📮 Daglig användning',
    `
## Daglig användning
![mail]
På en bred skärm har e-posten tre paneler: brevlådelådan med dina konton, mappar och smarta vyer till vänster, meddelandelistan i mitten och det öppna meddelandet till höger. I mobilen fyller listan skärmen och ett meddelande öppnas på en egen sida.
- **Synka**: dra listan nedåt eller tryck på **Synka e-post**. Ny post kommer in mapp för mapp.
- **Hitta**: sök på avsändare, ämne eller text; filterchipsen visar olästa, stjärnmärkta eller meddelanden **Med bilagor**.
- **Läsa**: ett meddelande visas så som avsändaren formaterade det; **Oformaterad text** visar det utan formatering. **Översätt** återger det på ett språk du väljer.
- **Hantera**: stjärnmärk, markera som läst eller oläst och radera. Raderad post väntar i **Papperskorg** tills du väljer **Återställ** eller raderar den permanent.
- **Besvara**: **Svara**, **Svara alla** och **Vidarebefordra** citerar meddelandet. Välj **Skriv enkelt** (ren text, med utkast) eller **Skriv med formatering** (formatering och bilder).
- **Utkast** sparar e-post du inte skrivit klart; **Signaturer** läggs till sist i nya meddelanden, och en av dem kan vara standard.
- Om flera konton är anslutna varnar appen när en mottagare aldrig har skrivit till kontot du skickar från.
`,
  ),
  page(
    '📮 AI-assistent för e-post och arkivering i anteckningar',
    `
## AI-funktionerna
![mail-settings]
E-postens AI använder AI-leverantören för omfånget **E-post**, eller omfånget **Gemensam**, under Inställningar → AI-konfiguration. Slå på funktionerna under **E-postinställningar → Funktioner**.
### AI-sammanfattning
![mail-digest]
**AI-sammandrag** läser den senaste posten i inkorgen och sorterar den i kategorier som Viktigt, Allmänt och Nyhetsbrev, var och en med en kort sammanfattning. Välj omfång (**Olästa** eller **Den här veckan**); ett sammandrag sparas för dagen och kan skapas om när som helst. Dina **E-postregler** bestämmer kategorierna och beskriver med vanliga ord vad som hör hemma i var och en.
### AI-utkast till svar
![mail-reply]
Tryck på **AI-utkast** i ett öppet meddelande. Berätta gärna för AI:n vad du vill säga (”tacka ja, föreslå torsdag”); lämna fältet tomt så skriver den ett utkast på egen hand. Utkastet hamnar i skrivvyn, där du granskar och ändrar det innan du skickar.
### Göra om e-post till en anteckning
![mail-note]
**Spara som anteckning** gör om ett meddelande till en anteckning med dess text i en anteckningsbok du väljer; tryck på **Visa** för att öppna den. Så håller du en faktura, en resplan eller ett beslut samlat med resten av dina anteckningar.
### Andra smarta vyer
![mail-views]
- **Etiketter**: dina egna märkningar på meddelanden.
- **Avsändargrupper**: post grupperad efter avsändare, för att hitta allt från en person eller butik.
- **Tidskapsel**: din post månad för månad, för att hitta det som kom kring ett visst datum.
`,
  ),
  page(
    'E-post · Felsökning',
    `
## När det inte går att ta emot eller skicka
![mail-config]
Öppna kontots **Kontoinställningar** och tryck på **Testa anslutningen**. En nekad inloggning betyder nästan alltid fel lösenord: QQ, 163 och 126 kräver behörighetskoden och Gmail ett applösenord, och IMAP måste vara påslaget i leverantörens webbinställningar. Kontrollera servernamnet och att port 993 används med SSL. Misslyckas utskicket kontrollerar du **Utgående (SMTP)**: ett konto som bara tar emot kan inte skicka, port 465 kräver SSL och port 587 kräver att det är avstängt (STARTTLS). **Testa att skicka** bekräftar att felet är åtgärdat.
`,
  ),

  // Möten
  page(
    '🎙️ Skapa möten, spela in och använda mobilen',
    `
## Starta mötesanteckningar
![meeting]
Tryck på **+** i anteckningslistan och välj **Mötesanteckningar**. Inspelningsytan öppnas direkt; anteckningen hamnar på snabbfångsthyllan, och när du lämnar den erbjuder appen att flytta den till en anteckningsbok.
## Spela in
Tryck på **Starta inspelning**. Första gången påminner appen dig om att se till att alla har gått med på att bli inspelade. Under inspelningen går klockan och du kan välja **Pausa** och **Fortsätt** eller **Markera** ögonblick för att hitta dem senare; **Stoppa** avslutar tagningen. Varje inspelning är en tagning av mötet: stoppa inför en paus och spela in nästa del som en ny tagning. **Importera ljud** lägger till en inspelning som gjorts med en annan enhet.
## I mobilen
Uppspelningen av en tagning syns i systemets mediekontroller och i minispelaren ovanför dockan, så att du kan lyssna medan du läser transkriptionen. Se till att ha tillräckligt med lagringsutrymme för långa möten.
## Bra att veta
- Bara en inspelning åt gången: en röstgnista eller en röstuppgift måste avslutas först.
- Appen behöver tillgång till mikrofonen; om du har nekat kan du tillåta det i systeminställningarna.
- I lokalt läge stannar ljudet på enheten; med en server laddas det upp till din server, och en misslyckad uppladdning kan göras om med **Ladda upp igen**.
`,
  ),
  page(
    '🎙️ Transkribering: gör om inspelningen till text med talare',
    `
## Transkribering: gör om inspelningen till text med talare
![ai-asr]
Transkribering kräver en taltjänst. I lokalt läge ställer du in den under **Inställningar → AI-konfiguration → Meeting transcription (ASR)**: välj leverantör (Deepgram, eller Alibaba Cloud för kinesiska och dialekter), ange dess API-nyckel och behåll den föreslagna modellen om du inte vet bättre.
1. Öppna mötet och välj **Transkribera** i menyn för en tagning.
2. Appen skickar ljudet till tjänsten och väntar på resultatet; långa inspelningar tar några minuter.
3. **Hela transkriptionen** visar texten i avsnitt, vart och ett märkt med sin talare, så att du ser vem som sa vad.
Använd **Transkribera igen** när du har bytt leverantör eller modell. Om transkriberingen misslyckas säger appen varför (nätverk, nyckel eller kvot), och ljudet lämnas som det var.
`,
  ),
  page(
    '🎙️ AI-protokoll och mötesdelning',
    `
## AI-sammanfattningen av ett möte
![ai-modules]
Utifrån transkriptionen skriver **AI-protokoll** mötesprotokollet: en sammanfattning, **Beslut** och **Åtgärdspunkter**. Den använder AI-leverantören i din AI-konfiguration (det gemensamma omfånget om du inte har valt något annat). **Skapa om protokollet** skriver det på nytt från samma transkription utan att transkribera igen, till exempel när du har bytt modell.
Anteckningens rubrik hämtas från protokollet, så att mötet är lätt att hitta bland dina anteckningar senare.
## Dela mötesprotokoll
![meeting]
Protokollet är en anteckning som alla andra: med en server delar du det med en länk som bara går att läsa; i alla lägen kan du kopiera texten till ett mejl eller en chatt. Kopiera åtgärdspunkterna till en att göra-lista under **Uppgifter** för att följa upp dem.
`,
  ),
  page(
    'Möten · Felsökning',
    `
## Inspelning, transkribering och protokoll
![meeting]
Startar inte inspelningen tillåter du mikrofonen i systeminställningarna och avslutar först alla andra inspelningar (en röstgnista eller röstuppgift). Misslyckas transkriberingen kontrollerar du talleverantören och dess nyckel under Inställningar → AI-konfiguration → Meeting transcription (ASR), och nätverket. Misslyckas protokollet kontrollerar du AI-chattleverantören; transkriptionen sparas, så att skapa om protokollet transkriberar inte en gång till. En ljudfil som inte går att spela upp kan vara skadad: importera den igen om du fortfarande har den.
`,
  ),

  // Uppgifter
  page(
    '✅ Guide till uppgifter och rapporter',
    `
## Schemavyn: uppgifter i en kalender
![tasks]
Delen **Uppgifter** har tre flikar: **Listor** för att göra-listor, **Planering** för kalendern och **Rapporter** för rapporter som AI:n skriver. Planeringen visar dina uppgifter och händelser per **Månad**, **Vecka** eller **Dag**; tryck på en dag för att se vad som står på den och på **Tillbaka till i dag** för att komma tillbaka.
Lägg till en händelse med start och slut (ett tidsblock) eller en uppgift med en deadline, och välj vilken lista den hör till. Öppna ett objekt för att ställa in **Förfallodatum**, **Påminnelse**, upprepning (varje dag, vecka, månad eller år) och **Prioritet**.
### Snabbuppgift med AI
![tasks-ai]
Beskriv händelsen i en mening, till exempel ”Utvärderingsmöte i en timme i morgon kl. 15”, så fyller AI:n i datum, tid och rubrik. Med **Uppgifter med rösten** säger du flera uppgifter på en gång (upp till 2 minuter per klipp); de delas upp, dateras och sparas, och **Ångra** tar bort dem igen.
## Värt att veta
![tasks]
- Att göra-listor är anteckningar: de behöver en anteckningsbok, så skapa en under Anteckningar först.
- Påminnelser är aviseringar på den här enheten; tillåt aviseringar för appen.
- Vaga datum (”nästa vecka”) läggs på första dagen i den veckan, månaden eller det året: kontrollera dem.
- Om en lista har ändrats på en annan enhet behålls dina ändringar och appen meddelar konflikten.
`,
  ),
  page(
    '✅ Rapportvy: AI skriver dina vecko- och månadsrapporter',
    `
## Skapa en veckorapport
![reports]
Öppna **Uppgifter → Rapporter** och tryck på **Skapa rapport**.
![report-generate]
1. Välj period: en dag, en vecka, en månad eller ett år.
2. Lägg till ytterligare önskemål om du vill, till exempel ”Fokusera på risker och planen för nästa vecka”.
3. Tryck på **Skapa**. AI:n läser periodens uppgifter, vad som blev klart och vad som fortfarande är öppet, och skriver rapporten.
4. Läs den, tryck på **Skapa om** vid behov och sedan på **Spara rapporten**.
## Följa teamets mall
![task-settings]
De flesta team vill ha samma avsnitt varje vecka. Skriv in teamets rubriker i önskemålen (”Klart / Pågår / Risker / Nästa vecka”) och spara texten i en anteckning så att du kan klistra in den varje gång. Bra uppgiftsnamn, förfallodatum och prioriteringar ger bättre rapporter: AI:n kan bara rapportera det som står i dina listor.
`,
  ),
  page(
    'Uppgifter · Felsökning',
    `
## Datum, påminnelser och rapporter
![task-settings]
Har en uppgift hamnat på fel dag öppnar du den och ställer in **Förfallodatum** för hand; datum som angetts vagt läggs på första dagen i sin period. Om en påminnelse inte hördes tillåter du aviseringar för appen i systeminställningarna och kontrollerar tysta timmar under **Inställningar → Aviseringsinställningar**. Går det inte att skapa en rapport kontrollerar du AI-chattleverantören under Inställningar → AI-konfiguration; en tom period ger en tunn rapport, så se efter att dess uppgifter har datum.
`,
  ),

  // Bilagor
  page(
    '📎 Guide till Bilagecenter',
    `
## Vad bilagecentret samlar
![attachments]
Delen **Bilagor** listar på ett ställe filerna som hör till dina anteckningar och, med en server, bilagorna i din e-post. Summorna överst visar hur många filer varje källa har och hur mycket de tar upp tillsammans. Du kan också **Ladda upp bilaga** direkt.
## Fyra sätt att hitta en fil
1. **Sök**: skriv en del av filnamnet, eller av rubriken på anteckningen som filen hör till.
2. **Källa**: visa alla filer, bara anteckningsbilagor eller bara e-postbilagor.
3. **Senaste först**: de nyaste filerna står överst, så det som kom i dag hittar du utan att söka.
4. **Från källan**: en anteckning eller ett meddelande visar sina egna bilagor, för när du minns var filen kom ifrån snarare än vad den heter.
För att ta bort en fil du inte längre behöver drar du den åt sidan och raderar den; appen frågar först, eftersom den inte går att få tillbaka.
`,
  ),
  page(
    '📎 Hoppa tillbaka till källan',
    `
## Hoppa tillbaka till källan
![attachments]
Varje fil minns var den kom ifrån: anteckningen den bifogades till eller meddelandet den kom med. Varje rad visar den källan, så en fil som du hittar på namn leder dig tillbaka till sitt sammanhang.
## Två vardagsexempel
- **Ett avtal från för några veckor sedan**: sök på namnet, se vilket meddelande det kom med, öppna meddelandet och svara därifrån.
- **Ett foto till en rapport**: filtrera på anteckningsbilagor, leta upp bilden, öppna anteckningen den illustrerar och kopiera det du behöver.
Trycker du på en fil öppnas den med systemets app för den filtypen, eller så erbjuds du att dela den.
`,
  ),
  page(
    'Bilagor · Felsökning',
    `
## Bilder eller filer som inte öppnas
![attachments]
Öppnas inte en fil saknar enheten kanske en app för filtypen: installera en, eller använd **Öppna / Dela** för att skicka den till en app som kan läsa den. ”Nedladdningen misslyckades” betyder att filen inte kunde hämtas; kontrollera anslutningen till din server och försök igen. En fil vars innehåll saknas (till exempel för att den har raderats någon annanstans) kan inte återställas här; ladda upp den igen.
`,
  ),

  // Extern åtkomst
  page(
    '🌐 Publik åtkomst: egen domän + Cloudflare',
    `
## Publik åtkomst till en egen server
![network]
Hemma når appen din Veltri-server via det lokala nätverket. För att använda den var som helst behöver servern en offentlig adress. Stegen nedan använder din egen domän och Cloudflare; de görs en gång, på serversidan. Lokalt läge behöver inget av detta.
## Steg 1: en domän
![network-domain]
Registrera en domän hos valfri registrar, eller använd en du redan har. Du behöver kunna ändra dess namnserverinställningar.
## Steg 2: lägga till den i Cloudflare
![network-dns]
Skapa ett kostnadsfritt Cloudflare-konto, lägg till domänen och följ instruktionerna: Cloudflare visar två namnservrar som du anger hos din registrar. När domänen visas som aktiv i Cloudflare går du vidare.
## Steg 3: en API-token
![network-token]
Skapa en API-token i Cloudflare med mallen **Edit zone DNS** (redigera zonens DNS), begränsad till din domän. Kopiera den genast: den visas bara en gång. Håll den hemlig.
## Steg 4: fylla i och aktivera mappningen
![network-wizard]
Ange i Veltri-serverns inställningar för extern åtkomst adressen du vill ha (till exempel notes.example.com), API-token och serverns lokala port, och aktivera mappningen. När den rapporterar att allt gick bra når adressen din server var du än är.
`,
  ),
  page(
    '🌐 Ansluta enheter och kontrollera offentlig åtkomst',
    `
## Var du ställer in
![network]
På varje enhet: välj **Egen server** på första skärmen (eller **Byt server** på inloggningsskärmen), välj **Domännamn**, ange den offentliga adressen, tryck på **Testa anslutningen** och logga sedan in. Hemma hittar appen själv den direkta vägen i ditt nätverk och använder den så länge samma server svarar där.
## Kontrollera efter publiceringen
![share]
Kontrollera de viktiga vägarna en gång utanför ditt hemnätverk (till exempel via mobildata):
1. **Synk**: ändra en anteckning på en enhet och öppna den på en annan.
2. **Delning**: skapa en delningslänk och öppna den i en webbläsare.
3. **Filer**: ladda upp en bilaga och öppna den sedan på den andra enheten.
Fungerar alla tre är den offentliga åtkomsten klar.
`,
  ),
  page(
    '🌐 Offentlig åtkomst: frågor och felsökning',
    `
## Var du ställer in
![network]
Själva mappningen ställs in på servern; adressen anger du i appen, på skärmen för serveranslutning.
## Vanliga frågor
- **”Det gick inte att verifiera SSL-certifikatet”**: adressen visar inget giltigt certifikat. Använd domänen som mappningen betjänar, inte en ren IP-adress.
- **”Anslutningen tog för lång tid”**: domänen pekar kanske inte på Cloudflare än (byte av namnservrar kan ta timmar), eller så är mappningen inte aktiv.
- **Det fungerar hemma men inte ute**: hemma använder appen den direkta vägen i ditt nätverk; ute behövs den offentliga adressen. Testa via mobildata.
- **Stora filer går inte att ladda upp**: proxyservrar kan begränsa storleken på en enskild uppladdning; dela upp filen eller ladda upp den hemifrån.
- **Går mina data genom Cloudflare?** Trafiken passerar där krypterad på väg till din server; dina anteckningar lagras bara på din server.
`,
  ),
  page(
    '🌐 Omstart och egen FRP',
    `
## Starta om mappningen
![network]
När du har ändrat token, port eller domän, eller när den offentliga adressen slutar svara, startar du om mappningen från serverns inställningar för extern åtkomst. Kontrollera sedan med de tre testerna i ”Ansluta enheter och kontrollera offentlig åtkomst”.
## Ett eget FRP-relä
Vill du hellre slippa Cloudflare kör du ett eget relä: en liten server med offentlig IP-adress kör FRP-servern (frps), och din NAS eller dator kör FRP-klienten (frpc), som vidarebefordrar Veltri-serverns lokala port.
- Låt den offentliga sidan gå över HTTPS med ett giltigt certifikat; appen vägrar certifikat den inte kan verifiera.
- Öppna bara de portar som reläet behöver i reläets brandvägg.
- Skydda reläet med en token och håll frps och frpc uppdaterade.
- Starta om frpc när du har ändrat Veltri-serverns port.
`,
  ),

  // AI-inställningar
  page(
    '🤖 AI-leverantörer och modulkonfiguration',
    `
## Ställa in en AI-leverantör
![ai-provider]
Öppna **Inställningar → AI-konfiguration**. Välj en leverantör: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, en lokal Ollama eller LM Studio, eller valfri OpenAI-kompatibel slutpunkt. Lämna **API-slutpunkt** tom för att använda leverantörens standard, ange API-nyckeln, tryck på **Hämta modeller** och välj en **Chattmodell**, och tryck sedan på **Testa anslutningen** och **Spara**.
## Skaffa en API-nyckel
Skapa nyckeln i leverantörens utvecklarkonsol och kopiera in den i appen. Nyckeln förvaras i systemets säkra nyckelförråd; en sparad nyckel visas aldrig igen (lämna fältet tomt för att behålla den, töm det och spara för att ta bort den). Lokala leverantörer som Ollama och LM Studio behöver ingen nyckel: starta deras server och hämta en modell först.
## En egen AI för varje modul
![ai-modules]
**Gemensam** används av alla moduler som saknar egen konfiguration; **E-post** sköter sammanfattningar och svarsutkast, **Anteckningar** anteckningarnas AI och **Meeting transcription (ASR)** taltjänsten. Slå på **En AI-konfiguration för allt** för att använda den gemensamma konfigurationen överallt, eller ge en modul en egen modell som är starkare eller billigare.
`,
  ),
  page(
    '🤖 När det är konfigurerat, var använder du det? — hela AI-funktionskartan',
    `
## När det är konfigurerat, var använder du det? — hela AI-funktionskartan
![assistant]
| Del | Funktion | Var |
| E-post | AI-sammandrag | Brevlåda → Smarta vyer → AI-sammandrag |
| E-post | AI-utkast till svar | Ett öppet meddelande → AI-utkast |
| E-post | Översättning | Ett öppet meddelande → Översätt |
| Möten | Transkribering | En tagnings meny → Transkribera |
| Möten | AI-protokoll | Mötets transkription → AI-protokoll |
| Uppgifter | Händelse i en mening | Planering → ny händelse |
| Uppgifter | Röstuppgifter | Uppgifter med rösten |
| Uppgifter | Rapporter | Rapporter → Skapa rapport |
| Idéer | Analys och kopplingar | Inkorg och Upptäck (med en server) |
| Idéer | Planer | Verkstad (med en server) |
Textigenkänningen i **OCR-skanning** körs på enheten och behöver ingen AI-leverantör.
`,
  ),
  page(
    '🤖 AI: frågor och felsökning',
    `
## Vanliga frågor
![ai]
- **Vilken leverantör ska jag välja?** En du redan har en nyckel till. DeepSeek och Qwen är snabba i Kina; OpenAI och Claude är starka på engelska. Börja med en snabb och billig modell och byt när en funktion behöver mer.
- **Kan AI:n köras på min egen dator?** Ja: Ollama eller LM Studio i ditt nätverk, utan att några data lämnar det.
- **Vad kostar det?** Leverantören debiterar varje anrop på din nyckel; appen lägger inte till något.
## Felsökning
![ai-provider]
- ”AI är inte konfigurerad”: ställ in en leverantör för modulen eller för det gemensamma omfånget.
- ”AI-API-nyckeln är ogiltig eller saknar behörighet”: kopiera nyckeln igen och kontrollera att den hör till den valda leverantören.
- ”Det går inte att ansluta till AI-servern”: kontrollera nätverket och API-slutpunkten; för lokala leverantörer, att deras server är igång.
- Ett modellfel: hämta modellerna igen och välj en ur listan.
## Kontrollera konfigurationen i själva funktionen
**Testa anslutningen** visar att nyckeln och slutpunkten fungerar. Prova sedan funktionen du behöver: skapa ett AI-sammandrag, låt AI:n skriva ett svarsutkast eller skapa ett protokoll för en kort inspelning. Fungerar det är konfigurationen klar.
`,
  ),
];
