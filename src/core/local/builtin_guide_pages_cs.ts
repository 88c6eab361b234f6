/*
 * Builds the Czech text of the in-app guide as one flat, read-only list of title and body pairs,
 * filled once when the module loads. The entries carry no notebook identifier, so a page's group
 * shows only in its position and the section comments: five groups of four put the first tasks
 * page at index 20, and inserting or moving a page shifts every later index. Bodies are
 * Markdown-like text with bare image names in brackets, such as ![workspace], and no
 * interpolation. Some bodies cite other pages by title, without the emoji, so renaming a page
 * means updating those mentions too.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Pairs the two strings without trimming or checking them, so each body keeps the line break after
 * its opening backtick and the one before its closing backtick. Both parameters are plain strings,
 * so swapping title and body would still compile; the order at the call is what keeps them apart.
 * The parentheses around the braces make the arrow function return an object; without them the
 * braces would be read as a function body. This constant has to stay above the array, because the
 * array calls it while the module is loading and an earlier call would throw a ReferenceError.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** 33 stránek průvodce v češtině, v pořadí sešitů (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesCs: readonly GuidePageSource[] = [
  // Začínáme
  page(
    '👋 Vítej v Veltri',
    `
## Co je tahle knihovna
Tahle knihovna průvodců se do tvého prostoru zapsala, když jsi ho poprvé otevřel. Pro každou část aplikace má jeden sešit a každá stránka provede jedním úkolem od začátku do konce. Obrázky jsou náčrty obrazovek s ukázkovými daty, takže názvy, které vidíš, se můžou od tvých lišit.
Stránky průvodce jsou obyčejné poznámky: označ si hvězdičkou ty, které budeš potřebovat, uprav je, nebo je smaž, jakmile se v aplikaci vyznáš. Nic je už zpátky nevrátí.
## Sešity průvodce
- **Začínáme**: rozvržení, rychlé cesty a jak se uchovávají tvoje data.
- **Útržky nápadů**: zachycování jisker, planeta útržků, plány a projekty.
- **Poznámky**: police, sešity, štítky, hledání, editor a import.
- **Pošta**: připojení schránek, pošta na každý den a pomocníci s AI.
- **Schůzky**: nahrávání, přepis a zápisy od AI.
- **Úkoly**: seznamy úkolů, plánovací kalendář a reporty od AI.
- **Přílohy**: centrum příloh.
- **Vnější přístup**: jak se dostat k vlastnímu serveru, když nejsi doma.
- **Nastavení AI**: připojení služeb AI a rozpoznávání řeči.
## Na počítači a v telefonu
V telefonu jsou jednotlivé části v plovoucím doku u spodního okraje obrazovky. Na tabletu nebo v širokém okně se přesunou do navigační lišty po straně a poznámky a pošta se otevírají rozděleně: vlevo seznam, vpravo otevřená položka. Každá část si pamatuje, kde jsi skončil, i když mezitím navštívíš jinou.
## Rychlá prohlídka rozhraní
![workspace]
Lišta (nebo dok) přepíná mezi moduly: **Poznámky**, **Pošta**, **Úkoly** a centrum **Přílohy**, a kde je k dispozici, i **Nápady**. Každý modul má nahoře v seznamu vlastní zkratky: hledání, tlačítko pro vytvoření (+) a ozubené kolečko s nastavením.
Na široké obrazovce mají poznámky tři panely:
1. Postranní panel: všechny poznámky, s hvězdičkou, koš, tvoje police s jejich sešity a štítky.
2. Seznam poznámek ve zvoleném zobrazení, nad ním filtrační čipy.
3. Otevřená poznámka, připravená ke čtení nebo úpravám.
V telefonu je postranní panel šuplík, který vyjede zleva, a poznámka se otevře přes celou obrazovku.
`,
  ),
  page(
    '👋 Zkratky, které stojí za zapamatování',
    `
## Zkratky, které stojí za zapamatování
Pár cest ti ušetří spoustu klepání, jakmile je znáš.
## Hledání všude
![search]
Lupa v seznamu poznámek otevře úplné hledání. Prohledá všechny poznámky bez ohledu na to, jaký sešit nebo zobrazení seznam právě ukazuje, a zvýrazní shody v názvech i náhledech. Pole pro hledání nahoře v seznamu naopak filtruje jen zobrazení, ve kterém právě jsi.
Pošta má vlastní hledání ve schránce a centrum příloh hledá podle názvů souborů.
## Nastavení
Ozubené kolečko (nebo tvůj avatar) v seznamu poznámek otevře **Nastavení**: konfiguraci AI a řeči, jazyk, vzhled a motivy, zvuky a vibrace, oznámení a v místním režimu i nástroje pro export a přenos dat.
## Režim soustředění
Otevři poznámku a přepínej mezi **Zobrazit poznámku** a **Upravit poznámku**. Zobrazení pro čtení skryje panel nástrojů editoru, takže zůstane jen text; na tabletu vyplní poznámka otevřená ze seznamu pravý panel a seznam máš pořád po ruce.
## Přepínání mezi moduly
Klepni na část v doku (telefon) nebo v liště (tablet). Každá část, kterou jsi navštívil, zůstane tak, jak jsi ji opustil: posunutý seznam, otevřená zpráva, den v kalendáři. Přecházet tam a zpátky nic nestojí.
- Tlačítko **+** v seznamu poznámek vytvoří jedním klepnutím poznámku, myšlenkovou mapu nebo zápis z porady.
- Tlačítko kalendáře v seznamu poznámek ukáže poznámky podle dne, kdy vznikly.
- Dlouhým podržením karty poznámky vyvoláš její akce; posunutím do strany ji označíš hvězdičkou, připneš nebo smažeš.
`,
  ),
  page(
    '👋 Bezpečnost dat na rovinu',
    `
## Bezpečnost dat na rovinu
Kde jsou tvoje data, záleží na tom, jak aplikaci používáš, a to si vybíráš hned na první obrazovce.
## Kde jsou uložené poznámky a pošta
- **Používat bez účtu** (místní režim): poznámky, sešity, pošta a přílohy zůstávají v databázích v tomhle zařízení. Nic nejde do žádného cloudu Veltri; jen poskytovatelé pošty a služby AI a řeči, které si sám nastavíš, dostanou to, co ke své práci potřebují.
- **Vlastní server**: všechno je na tvém vlastním serveru (NAS nebo počítači). Aplikace s ním mluví přes tvou síť a žádný centrální účet do toho nevstupuje.
## Hesla a klíče
Hesla k poště, hesla aplikací, tokeny OAuth a klíče AI se ukládají do zabezpečeného úložiště klíčů systému, nikdy do databáze poznámek, a po uložení je aplikace už nikdy neukáže. Přihlašovací údaje posílané na server cestují v zapečetěné obálce, kterou umí otevřít jen ten server.
Exportovaný místní archiv se šifruje heslem, které si zvolíš (alespoň 8 znaků). Heslo si dobře schovej: obnovit ho nejde.
## Práce offline a synchronizace
![offline]
Místní režim funguje pro poznámky, úkoly a centrum příloh úplně bez sítě; připojení potřebuje jen odesílání a stahování pošty a funkce AI.
Se serverem se zachycené jiskry nejdřív uloží v zařízení a odešlou se, až bude spojení zase k dispozici, a změny sešitů provedené offline čekají ve frontě a přehrají se postupně. Nic z toho, co zachytíš, nemusí čekat na síť.
`,
  ),
  page(
    'Začínáme · Řešení problémů',
    `
## Průvodce je v jiném jazyce
![language]
Průvodce se zapíše jen jednou, v jazyce aplikace nastaveném v **Nastavení → Jazyk** v okamžiku, kdy se místní prostor poprvé otevře; při volbě **Podle systému** se zapíše anglicky. Když jazyk později změníš, přepnou se hned všechny obrazovky, ale poznámky průvodce zůstanou, jak jsou: teď jsou to tvoje poznámky a žádná aktualizace je nepřepíše. Pokud chceš průvodce číst v jiném jazyce, nastav ten jazyk dřív, než na jiném zařízení založíš nový místní prostor.
`,
  ),

  // Útržky nápadů
  page(
    '💡 Příprava a zachycování nápadů',
    `
## Kde modul Nápady najdeš
Část **Nápady** má v doku vlastní místo. Její schránka **Doručené** sbírá jiskry: krátké napsané myšlenky a hlasové poznámky. Se serverem Veltri, který funkce nápadů nabízí, máš navíc **Objevovat** (planetu útržků), **Dílna** pro plány a **Projekty**. V místním režimu ukazuje tahle část schránku s jiskrami zachycenými v tomhle zařízení.
## Tři věci, které nastav jako první
![sparks-settings]
1. Model chatu AI v **Nastavení → Nastavení AI**: třídí jiskry na nápady, otázky, akce, fakta, pocity a citáty a hledá ty, které spolu souvisejí.
2. Rozpoznávání řeči (**Meeting transcription (ASR)**), aby se z hlasových poznámek stal text.
3. Oznámení, pokud chceš vědět, že je analýza hotová.
## Doporučené pořadí čtení
Přečti si tuhle stránku, potom „Planeta a vztahy“, pak „Dílna a porovnání“ a skonči stránkou „Projekty a řešení problémů“. Stránky sledují jiskru od zachycení až po hotový projekt.
## Zachycování útržků
![sparks]
Útržek je jedna myšlenka. Drž ho malý: jeden nápad, jedna otázka, jedna věc k udělání. AI je později seskupí a propojí, takže při zachycování nemusíš nic třídit.
### Vstupní pole ve schránce
Napiš do pole **Zapište myšlenku…** nahoře ve schránce a odešli. Jiskra se hned uloží v zařízení a po připojení serveru se synchronizuje; koncept se ukládá už během psaní, takže když obrazovku opustíš, nic neztratíš.
### Rychlý záznam odkudkoli
Tlačítko **+** v seznamu poznámek vytvoří jedním klepnutím poznámku a neptá se, kam patří: skončí na polici „快速记录“ (Rychlý záznam). Když poznámku opustíš, aplikace nabídne, že ji přesune do sešitu podle tvé volby, nebo ji nechá na místě volbou **Keep in Quick Capture**.
## Zachycování hlasem
Otevři obrazovku **Hlasová jiskra**, klepni na **Spustit nahrávání**, mluv a klepni na **Dokončit a uložit**; **Nahrát další** hned spustí další nahrávku. Když stránku opustíš, nahrávání se nezastaví. Zvuk se nejdřív uloží v zařízení; jakmile dorazí na tvůj server, přepíše se a shrne do bodů.
## Zachycování v mobilu
Schránka funguje v telefonu úplně stejně. Najednou běží jen jedno nahrávání: hlasovou jiskru dokonči dřív, než začneš nahrávat schůzku, a naopak.
## Zásady zachycování
- Nejdřív zachytit, třídit až potom.
- Jeden útržek, jedna myšlenka.
- Piš tak, jak bys to řekl; AI žádný uhlazený text nepotřebuje.
## Dvě věci, které udělej hned
1. Napiš tři jiskry o něčem, co ti dnes leží v hlavě.
2. Nahraj krátkou hlasovou poznámku a vyzkoušej tak mikrofon i službu rozpoznávání řeči.
`,
  ),
  page(
    '💡 Planeta a vztahy',
    `
## Jak se dostat dovnitř a základní ovládání
![planet]
Otevři **Nápady → Objevovat**. Tvoje útržky se objeví jako body na pomalu se otáčející kouli. Tažením ji otočíš, klepnutím na bod ho přivedeš dopředu. Planeta potřebuje server Veltri s funkcemi nápadů.
## Zaměření a pozorné čtení
Klepnutím na útržek se na něj zaměříš: otevře se jeho text a rozsvítí se útržky, které s ním souvisejí. Sleduj odkaz k dalšímu útržku a přečteš si myšlenkovou linku tak, jak jsi ji zapisoval během dnů nebo týdnů.
## Filtry a styly čar
Filtruj planetu podle kategorie (Nápad, Otázka, Akce, Fakt, Pocit, Citát) a uvidíš vždy jen jeden druh myšlenek. Čáry ukazují, jak útržky souvisejí; čím silnější čára, tím těsnější vztah.
## Odkud se vazby berou
AI přečte každý nový útržek a podle tématu a významu ho spojí se staršími. Útržky, které na analýzu teprve čekají, mají stav **Čeká na analýzu**; na planetu se dostanou, jakmile je analýza hotová.
## Košík témat: z planety k plánu
Posbírej útržky, které k sobě patří, do košíku témat a vytvoř z nich plán. Dílna se otevře s těmi útržky jako podkladem.
## Zachycování na planetě
Myšlenku, která tě napadne při procházení, můžeš zachytit přímo tam; skončí ve schránce jako každá jiná jiskra a po analýze si najde své místo na planetě.
`,
  ),
  page(
    '💡 Dílna a porovnání',
    `
## Tři cesty dovnitř
1. Ve schránce klepni na **Vybrat více**, vyber útržky a zvol **Create a plan from selected fragments** (vytvořit plán z vybraných útržků).
2. Z košíku témat na planetě.
3. V části **Dílna** založ novou dílnu (**Nová dílna**) a cíl popiš sám.
## Spuštění plánu
![workshop]
Vyber model, zkontroluj útržky a cíl a spusť běh. Dílna během práce AI ukazuje průběh a každý běh si uloží jako verzi.
## Porovnání plánů z více modelů
### Procházení verzí
Každý běh je verze se svým modelem a časem. Procházej je a uvidíš, jak se plán vyvíjel.
### Porovnání plánů
Dej dvě verze vedle sebe. Rozdíly v cílech, krocích a rizicích hned vyniknou, ať je psal kterýkoli model.
### Rozhodnutí
Vyber verzi, se kterou budeš pokračovat, a rozhodnutí si zapiš. Z vybrané verze můžeš spustit projekt.
## Tři způsoby porovnání
- Stejné útržky se dvěma různými modely: který pochopil, o co ti jde?
- Jeden model, dva cíle: opatrný plán proti ambicióznímu.
- Před novými útržky a po nich: změnil nový materiál plán?
## Hlídej si náklady
Každý běh je volání tvého poskytovatele AI a ten ho účtuje. Porovnávej nejdřív s rychlým a levným modelem a nejsilnější model použij až na finální verzi.
## Uzavření
Plán je hotový, jakmile se rozhodneš. Spusť z něj projekt, nebo si ho nech jako záznam svých úvah. Pokud je text od AI škodlivý nebo chybný, použij **Nahlásit obsah AI**.
`,
  ),
  page(
    '🚀 Projekty a řešení problémů',
    `
## Rozjezd: od plánu k projektu
Spusť projekt z verze, kterou sis vybral v dílně. Cíl a úkoly převezme z plánu; doladíš je potom.
## Seznam projektů
![projects]
**Nápady → Projekty** ukazuje tvoje projekty i s jejich stavem. Klepnutím na projekt otevřeš jeho detail.
## Detail projektu s pěti kartami
- **Přehled**: cíl, postup a další krok.
- **Plán**: úkoly projektu se stavem (K udělání, Probíhá, Blokováno, Hotovo), termíny a závislostmi.
- **Podklady**: soubory, které přiložíš; samotná příloha zůstává v centru příloh.
- **Výstupy**: dokumenty, které projekt vytvořil; po změně cíle se označí ke kontrole.
- **Odkazy**: odkazy na stránky a zdroje.
## Mezi projektem a schránkou
Projekt si drží své **Zdrojové jiskry**: útržky, ze kterých vznikl. Nové jiskry, které k němu patří, můžeš přidat později, takže schránka projekt dál živí.
## Dva pomocníci na cestě
1. **Další krok** navrhne první úkol, který není hotový ani blokovaný jiným.
2. Souhrn postupu počítá úkoly, které jsi potvrdil jako hotové.
## Řešení problémů se zachycováním, analýzou a plány
![sparks]
- Jiskra ukazuje **Čeká na další pokus**: server nebyl dostupný. Obsah zůstává v zařízení a později se odešle znovu.
- „Tento server zatím nepodporuje jiskry nápadů“: aktualizuj server Veltri.
- Útržky zůstávají ve stavu **Čeká na analýzu**: zkontroluj model chatu AI v Nastavení → Nastavení AI.
- Běh plánu selže: zkontroluj název modelu a klíč poskytovatele a spusť běh znovu.
`,
  ),

  // Poznámky
  page(
    '📝 Uspořádání, štítky a hledání poznámek',
    `
## Police → sešit → poznámka
![notebooks]
Poznámky se ukládají ve třech úrovních. **Police** seskupuje sešity podle oblasti života nebo práce; **sešit** obsahuje poznámky a může obsahovat **podsešity** do libovolné hloubky; **poznámka** je stránka textu, myšlenková mapa, seznam úkolů nebo zápis z porady.
Police a sešity zakládáš v postranním panelu (**Nová police**, **Nový sešit**, **Nový podsešit**); přes nabídku akcí je přejmenuješ, změníš ikonu a barvu nebo je smažeš.
Sešit jde smazat, až v něm nezůstane žádná poznámka: poznámky nejdřív přesuň nebo vyhoď do koše. Poznámky v koši a seznamy úkolů, které v sešitu ještě jsou, se přesunou do sešitu police „未分配“ (Nezařazené), který smazat nejde. Polici jde smazat, až na ní nejsou žádné sešity.
### S hvězdičkou, připnuté a koš
![favorites]
Posuň kartu poznámky doprava a zvol **Označit hvězdičkou**; takové poznámky se sejdou v sekci **S hvězdičkou** v postranním panelu. Posunutím doleva ji můžeš **Připnout** nahoru v seznamu, nebo **Smazat**. Smazané poznámky čekají v koši (**Koš**), kde je můžeš **Obnovit** nebo **Trvale smazat**.
### Velký úklid
![batch]
Když chceš uklidit, seřaď seznam, co už nepotřebuješ, vyhoď do koše, a pak otevři **Koš** a natrvalo smaž, co se už nemá vrátit. Trvalé smazání nejde vrátit zpět.
## Štítky napříč sešity
![tags]
Štítek sdruží pod jedním názvem poznámky z libovolných sešitů: projekt, který se táhne přes několik sešitů, nebo všechno „na přečtení“. Štítky jsou v postranním panelu i s počtem poznámek; klepnutím na štítek je zobrazíš. Štítky patří k účtu na serveru; v místním režimu zůstává seznam štítků prázdný.
## Hledání
![search]
Pole pro hledání nad seznamem filtruje aktuální zobrazení. Lupa otevře úplné hledání ve všech poznámkách; hledá v názvech a náhledech a zvýrazní, co najde.
`,
  ),
  page(
    '📝 Editor: umí víc, než se zdá',
    `
## Editor: umí víc, než se zdá
![editor]
Poznámka se otevře v editoru s formátováním. Jeho panel nástrojů je zleva doprava rozdělený do skupin:
- **Text**: tučné, kurzíva, podtržení a přeškrtnutí.
- **Nadpisy**: tři úrovně, které dají dlouhým poznámkám strukturu.
- **Seznamy**: odrážky, číslování a zaškrtávací položky.
- **Vložit**: odkazy, obrázky, tabulky a další.
- **Historie**: zpět a znovu.
Editor ukládá průběžně, zatímco píšeš. Pokud se ukládání nestihne dokončit, než odejdeš, obsah zůstane v editoru a aplikace tě vyzve, abys to zkusil znovu.
## Co můžeš vložit
![editor-insert]
- Obrázky a soubory: ukládají se jako přílohy poznámky a objeví se i v centru příloh.
- Tabulky pro srovnání a plány.
- Bloky kódu, které zachovají mezery.
- Citace a oddělovače, které oddělí části poznámky.
**Zobrazit poznámku** použij ke čtení bez panelu nástrojů a **Upravit poznámku**, když chceš zase něco změnit.
`,
  ),
  page(
    '📝 Sdílení, spolupráce a zařízení offline',
    `
## Sdílení a spolupráce
![share]
Se serverem Veltri můžeš sdílet poznámku nebo sešit. Zvol **Jen pro čtení** nebo **Lze upravovat**, podle potřeby nastav přístupové heslo (nech ho prázdné, aby odkaz otevřel kdokoli, kdo ho má) a **Platnost**, pak klepni na **Vytvořit odkaz** a pošli ho. Sdílené sešity se prohlížejí na webu.
Poznámky, které s tebou sdíleli ostatní, najdeš v **Nastavení → Sdíleno se mnou**. Sdílení potřebuje server; místní režim nechává všechno v tomhle zařízení.
## Offline a na více zařízeních
![offline]
- **Místní režim**: jedno zařízení, pro poznámky není potřeba žádná síť. Pokud později přejdeš na server, použij **Nastavení → Přenést data na server**; tvoje místní data zůstanou nedotčená a přenos můžeš bez obav zopakovat.
- **Režim se serverem**: všechna zařízení se přihlašují ke stejnému serveru a vidí stejné poznámky. Změny sešitů provedené offline se zařadí do fronty a po obnovení spojení se odešlou v pořadí. Pokud se poznámka mezitím změnila na jiném zařízení, aplikace ohlásí konflikt při ukládání a ponechá tvůj text, místo aby přepsala druhou verzi.
- Doma aplikace dává přednost přímé cestě k serveru v místní síti a mimo domov se vrátí k nastavené adrese.
`,
  ),
  page(
    '📝 Import poznámek a řešení problémů',
    `
## Převzetí starých poznámek
![import]
- **Vložení**: zkopíruj text z jiné aplikace do nové poznámky; nadpisy a seznamy obnovíš panelem nástrojů.
- **Naskenovat dokument**: vyfoť papírové stránky (nebo je vyber z galerie v pořadí, v jakém je označíš); z každé stránky bude obrázek v nové poznámce.
- **Skenování OCR**: rozpoznej text na fotkách přímo v zařízení, oprav ho (rozpoznávání může chybovat) a klepni na **Uložit jako poznámku**. Rozpoznávání nečerpá žádnou kvótu AI.
- **Soubory**: nahraj PDF a další soubory do centra příloh, nebo je přilož k poznámce.
- **Z místního režimu na server**: Nastavení → Přenést data na server zkopíruje místní poznámky, štítky a poštovní účty do účtu na serveru.
## Řešení problémů s ukládáním, hledáním a synchronizací
![search]
- **„Saving has not finished“** (ukládání ještě neskončilo): obsah je pořád v editoru. Chvíli v poznámce zůstaň a zkus to znovu; v režimu se serverem zkontroluj připojení.
- **Hledání nic nenajde**: zkus méně nebo kratší klíčová slova a použij úplné hledání (lupu) místo filtru aktuálního zobrazení.
- **Poznámka se neobjeví na jiném zařízení**: zkontroluj, že obě zařízení používají stejný server a účet, a stažením seznamu dolů ho obnov. Konflikt při ukládání znamená, že se poznámka změnila jinde: načti ji znovu a svou změnu udělej ještě jednou.
`,
  ),

  // Pošta
  page(
    '📮 Připojení schránek a nastavení pošty',
    `
## Připojení první schránky
![mail-account]
Otevři část **Pošta** a klepni na **Připojte první schránku** (později: **Přidat e-mailový účet** v nabídce schránky). Vyber poskytovatele, nebo servery zadej ručně. Heslo se uloží do zabezpečeného úložiště klíčů systému.
**Přihlášení jedním klepnutím** použije u účtů Google a Microsoft autorizační stránku samotného poskytovatele: žádné heslo aplikace a aplikace tvoje heslo nikdy neuvidí. V místním režimu k tomu potřebuje ID klientů v **Nastavení → Místní klienti OAuth**.
### QQ Mail
![mail-qq]
Ve webovém nastavení QQ Mail otevři **Account**, zapni službu IMAP/SMTP a vygeneruj **autorizační kód**. Jako heslo zadej ten kód, ne heslo ke QQ. Servery: imap.qq.com, port 993, a smtp.qq.com, port 465, oba s SSL.
### Tencent Exmail
![mail-enterprise]
Použij svou firemní adresu a heslo k Exmailu. IMAP a SMTP musí být povolené v klientském nastavení Exmailu (zeptej se správce). Servery: imap.exmail.qq.com (993) a smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Nejjednodušší je přihlášení jedním klepnutím přes Google. Pokud chceš údaje zadat ručně, zapni v účtu Google dvoufázové ověření a vytvoř **heslo aplikace**; běžné heslo ke Gmailu bude odmítnuto. Servery: imap.gmail.com (993) a smtp.gmail.com (465).
### 163 Mail
![mail-163]
V nastavení 163 Mail otevři **POP3/SMTP/IMAP**, zapni služby a vytvoř **autorizační heslo klienta**; zadej ho jako heslo. Servery: imap.163.com (993) a smtp.163.com (465). 126 Mail funguje stejně.
### Ostatní poskytovatelé
![mail-config]
Zvol **Nebo zadejte ručně** a vyplň **Příchozí (IMAP)**: server, port a to, jestli se používá SSL od prvního bajtu (port 993), uživatelské jméno (obvykle celá adresa) a heslo nebo heslo aplikace. Klepni na **Otestovat připojení**: po úspěchu uvidíš, kolik složek se ve schránce našlo.
### Odesílání přes SMTP
![mail-smtp]
**Odchozí (SMTP)** je nepovinné: u schránky jen pro příjem ho nech prázdné a doplň ho později v **Nastavení účtu**. Port 465 používá SSL od prvního bajtu; port 587 začíná nešifrovaně a před odesláním čehokoli přepne na šifrování (STARTTLS). **Otestovat odesílání** nastavení ověří.
`,
  ),
  page(
    '📮 Každodenní použití',
    `
## Každodenní použití
![mail]
Na široké obrazovce má pošta tři panely: vlevo šuplík schránky s tvými účty, složkami a chytrými zobrazeními, uprostřed seznam zpráv a vpravo otevřenou zprávu. V telefonu vyplní obrazovku seznam a zpráva se otevře na vlastní stránce.
- **Synchronizace**: stáhni seznam dolů, nebo klepni na **Synchronizovat poštu**. Nová pošta přichází složku po složce.
- **Hledání**: hledej podle odesílatele, předmětu nebo textu; filtrační čipy ukážou nepřečtené zprávy, zprávy s hvězdičkou nebo zprávy **S přílohami**.
- **Čtení**: zpráva se zobrazí tak, jak ji odesílatel naformátoval; **Prostý text** ji ukáže bez formátování. **Přeložit** ji převede do jazyka, který si vybereš.
- **Akce**: označ hvězdičkou, označ jako přečtené nebo nepřečtené a smaž. Smazaná pošta čeká v koši (**Koš**), dokud ji neobnovíš přes **Obnovit** nebo ji natrvalo nesmažeš.
- **Odpovídání**: **Odpovědět**, **Odpovědět všem** a **Přeposlat** zprávu citují. Vyber **Psát prostý text** (čistý text, s koncepty) nebo **Psát s formátováním** (formátování a obrázky).
- **Koncepty** uchovávají nedopsanou poštu; **Podpisy** se přidávají na konec nových zpráv a jeden z nich může být výchozí.
- Pokud máš připojeno víc účtů, aplikace upozorní, když adresát na účet, ze kterého posíláš, ještě nikdy nepsal.
`,
  ),
  page(
    '📮 AI pomocník pro poštu a archivace do poznámek',
    `
## Funkce AI
![mail-settings]
AI v poště používá poskytovatele AI z oblasti **E-mail**, nebo z oblasti **Společné**, v Nastavení → Nastavení AI. Funkce zapneš v **Nastavení pošty → Funkce**.
### Shrnutí od AI
![mail-digest]
**Přehled od AI** přečte nedávnou poštu v doručené schránce a roztřídí ji do kategorií jako Důležité, Obecné a Zpravodaje, každou s krátkým shrnutím. Vyber rozsah (**Nepřečtené** nebo **Tento týden**); přehled se uchová pro daný den a kdykoli ho můžeš vytvořit znovu. Tvoje **Pravidla pošty** určují kategorie a obyčejnými slovy popisují, co do které patří.
### Koncept odpovědi od AI
![mail-reply]
V otevřené zprávě klepni na **Koncept od AI**. Můžeš AI napovědět, co chceš říct („přijmout, navrhnout čtvrtek“); když pole necháš prázdné, napíše koncept sama. Koncept se otevře v okně pro psaní, kde ho před odesláním zkontroluješ a upravíš.
### Převod zprávy na poznámku
![mail-note]
**Uložit jako poznámku** udělá ze zprávy poznámku s jejím textem v sešitu podle tvé volby; klepnutím na **Zobrazit** ji otevřeš. Tak si fakturu, itinerář nebo rozhodnutí uložíš k ostatním poznámkám.
### Další chytrá zobrazení
![mail-views]
- **Štítky**: tvoje vlastní označení zpráv.
- **Skupiny odesílatelů**: pošta seskupená podle odesílatele, když chceš najít všechno od jednoho člověka nebo obchodu.
- **Časová kapsle**: tvoje pošta měsíc po měsíci, když hledáš, co přišlo kolem určitého data.
`,
  ),
  page(
    'Pošta · Řešení problémů',
    `
## Když nejde přijímat nebo odesílat
![mail-config]
Otevři u účtu **Nastavení účtu** a klepni na **Otestovat připojení**. Odmítnuté přihlášení skoro vždy znamená špatné heslo: QQ, 163 a 126 chtějí autorizační kód, Gmail heslo aplikace a IMAP musí být zapnutý ve webovém nastavení poskytovatele. Zkontroluj název serveru a to, že port 993 jde s SSL. Pokud selhává odesílání, zkontroluj **Odchozí (SMTP)**: účet jen pro příjem odesílat nemůže, port 465 potřebuje SSL a port 587 ho potřebuje vypnuté (STARTTLS). **Otestovat odesílání** potvrdí, že je to opravené.
`,
  ),

  // Schůzky
  page(
    '🎙️ Vytváření schůzek, nahrávání a mobilní použití',
    `
## Založení zápisu ze schůzky
![meeting]
V seznamu poznámek klepni na **+** a vyber **Zápis z porady**. Hned se otevře pracovní plocha nahrávání; poznámka skončí na polici rychlých záznamů, a když ji opustíš, aplikace nabídne přesun do sešitu.
## Nahrávání
Klepni na **Spustit nahrávání**. Poprvé ti aplikace připomene, ať se ujistíš, že s nahráváním všichni souhlasí. Během nahrávání běží čas a můžeš zvolit **Pozastavit** a **Pokračovat** nebo **Označit** okamžiky, které budeš chtít později najít; **Zastavit** záznam ukončí. Každé nahrávání je jeden záznam schůzky: na přestávku zastav a další část nahraj jako nový záznam. **Importovat zvuk** přidá nahrávku pořízenou jiným zařízením.
## V mobilu
Přehrávání záznamu se objeví v ovládání médií systému a v mini přehrávači nad dokem, takže můžeš poslouchat a přitom číst přepis. Na dlouhé schůzky si nech dost volného místa v úložišti.
## Dobré vědět
- Najednou běží jen jedno nahrávání: hlasová jiskra nebo hlasový úkol musí nejdřív skončit.
- Aplikace potřebuje přístup k mikrofonu; pokud jsi ho odmítl, povol ho v nastavení systému.
- V místním režimu zůstává zvuk v tomhle zařízení; se serverem se nahraje na tvůj server a nepovedené nahrání můžeš zopakovat přes **Nahrát znovu**.
`,
  ),
  page(
    '🎙️ Přepis: z audia na text se jmény mluvčích',
    `
## Přepis: z audia na text se jmény mluvčích
![ai-asr]
Přepis potřebuje službu rozpoznávání řeči. V místním režimu ji nastavíš v **Nastavení → Nastavení AI → Meeting transcription (ASR)**: vyber poskytovatele (Deepgram, nebo Alibaba Cloud pro čínštinu a nářečí), zadej jeho klíč API a navržený model nech, pokud nevíš o lepším.
1. Otevři schůzku a v nabídce záznamu zvol **Přepsat**.
2. Aplikace pošle zvuk službě a počká na výsledek; dlouhé nahrávky zaberou pár minut.
3. **Celý přepis** ukáže text po úsecích, každý označený mluvčím, takže vidíš, kdo co řekl.
Po změně poskytovatele nebo modelu použij **Přepsat znovu**. Když přepis selže, aplikace řekne proč (síť, klíč nebo kvóta) a zvuk zůstane, jak byl.
`,
  ),
  page(
    '🎙️ AI zápisy a sdílení schůzek',
    `
## Shrnutí schůzky od AI
![ai-modules]
Z přepisu napíše **Zápis od AI** zápis ze schůzky: shrnutí, **Rozhodnutí** a **Úkoly k provedení**. Používá poskytovatele AI z tvého nastavení AI (oblast Společné, pokud nenastavíš jinou). **Vytvořit zápis znovu** ho napíše znovu ze stejného přepisu, aniž by se znovu přepisovalo, třeba po změně modelu.
Název poznámky se převezme ze zápisu, takže schůzku později mezi poznámkami snadno najdeš.
## Sdílení zápisů ze schůzek
![meeting]
Zápis je poznámka jako každá jiná: se serverem ho sdílej odkazem jen pro čtení; v jakémkoli režimu můžeš text zkopírovat do e-mailu nebo chatu. Úkoly k provedení si zkopíruj do seznamu úkolů v **Úkoly**, ať je můžeš sledovat.
`,
  ),
  page(
    'Schůzky · Řešení problémů',
    `
## Nahrávání, přepis a zápis
![meeting]
Pokud se nahrávání nespustí, povol mikrofon v nastavení systému a nejdřív dokonči jiné nahrávání (hlasovou jiskru nebo hlasový úkol). Když selže přepis, zkontroluj poskytovatele řeči a jeho klíč v Nastavení → Nastavení AI → Meeting transcription (ASR) a také síť. Když selže zápis, zkontroluj poskytovatele chatu AI; přepis zůstává uložený, takže nové vytvoření zápisu znovu nepřepisuje. Zvukový soubor, který nejde přehrát, může být poškozený: pokud ho ještě máš, importuj ho znovu.
`,
  ),

  // Úkoly
  page(
    '✅ Průvodce úkoly a reporty',
    `
## Zobrazení rozvrhu: úkoly v kalendáři
![tasks]
Část **Úkoly** má tři karty: **Seznamy** pro seznamy úkolů, **Plán** pro kalendář a **Přehledy** pro reporty, které píše AI. Plán ukazuje úkoly a události v zobrazení **Měsíc**, **Týden** nebo **Den**; klepnutím na den uvidíš, co na něm je, a **Zpět na dnešek** tě vrátí.
Přidej událost se začátkem a koncem (časový blok) nebo úkol s termínem a vyber seznam, do kterého patří. V otevřené položce nastavíš **Termín**, **Připomenutí**, opakování (denně, týdně, měsíčně nebo ročně) a prioritu (**Priorita**).
### Rychlý úkol s AI
![tasks-ai]
Popiš událost jednou větou, třeba „Zítra ve 3 odpoledne hodinová porada k hodnocení“, a AI doplní datum, čas i název. Přes **Úkoly hlasem** nadiktuješ několik úkolů najednou (až 2 minuty na klip); rozdělí se, dostanou data a uloží se, a **Zpět** je zase odstraní.
## Co stojí za to vědět
![tasks]
- Seznamy úkolů jsou poznámky: potřebují sešit, takže si ho nejdřív založ v Poznámkách.
- Připomenutí jsou oznámení v tomhle zařízení; povol aplikaci oznámení.
- Neurčitá data („příští týden“) se umístí na první den daného týdne, měsíce nebo roku: zkontroluj je.
- Když se seznam změnil na jiném zařízení, tvoje změny zůstanou zachované a aplikace ohlásí konflikt.
`,
  ),
  page(
    '✅ Pohled Report: AI píše tvé týdenní a měsíční reporty',
    `
## Vytvoření týdenního reportu
![reports]
Otevři **Úkoly → Přehledy** a klepni na **Vytvořit přehled**.
![report-generate]
1. Vyber období: den, týden, měsíc nebo rok.
2. Pokud chceš, přidej další požadavky, třeba „Zaměř se na rizika a plán na příští týden“.
3. Klepni na **Vytvořit**. AI projde úkoly daného období, co se udělalo a co je ještě otevřené, a napíše report.
4. Přečti si ho, v případě potřeby klepni na **Vytvořit znovu** a pak na **Uložit přehled**.
## Podle formátu tvého týmu
![task-settings]
Většina týmů čeká každý týden stejné oddíly. Dej nadpisy svého týmu do požadavků („Hotovo / Probíhá / Rizika / Příští týden“) a text si ulož do poznámky, ať ho můžeš pokaždé vložit. Dobré názvy úkolů, termíny a priority dávají lepší reporty: AI může vykázat jen to, co je v tvých seznamech.
`,
  ),
  page(
    'Úkoly · Řešení problémů',
    `
## Data, připomenutí a reporty
![task-settings]
Pokud úkol skončil ve špatný den, otevři ho a **Termín** nastav ručně; data zadaná neurčitě se umisťují na první den svého období. Když se připomenutí neozvalo, povol aplikaci oznámení v nastavení systému a zkontroluj tiché hodiny v **Nastavení → Nastavení oznámení**. Když report nejde vytvořit, zkontroluj poskytovatele chatu AI v Nastavení → Nastavení AI; prázdné období dá hubený report, takže zkontroluj, že úkoly v něm mají data.
`,
  ),

  // Přílohy
  page(
    '📎 Průvodce centrem příloh',
    `
## Co centrum příloh shromažďuje
![attachments]
Část **Přílohy** ukazuje na jednom místě soubory, které patří k tvým poznámkám, a se serverem i přílohy tvé pošty. Součty nahoře ukazují, kolik souborů má každý zdroj a kolik dohromady zabírají. Můžeš také přímo **Nahrát přílohu**.
## Čtyři způsoby, jak najít soubor
1. **Hledání**: napiš část názvu souboru nebo názvu poznámky, ke které patří.
2. **Zdroj**: zobraz všechny soubory, jen přílohy poznámek, nebo jen přílohy e-mailů.
3. **Nejnovější nahoře**: nejnovější soubory jsou nahoře, takže co přišlo dnes, najdeš bez hledání.
4. **Ze zdroje**: poznámka nebo zpráva ukazuje své vlastní přílohy, pro chvíle, kdy si pamatuješ spíš, odkud soubor přišel, než jak se jmenuje.
Soubor, který už nepotřebuješ, odstraníš posunutím do strany a smazáním; aplikace se nejdřív zeptá, protože obnovit ho nejde.
`,
  ),
  page(
    '📎 Skok zpátky ke zdroji',
    `
## Skok zpátky ke zdroji
![attachments]
Každý soubor si pamatuje, odkud pochází: poznámku, ke které byl přiložen, nebo zprávu, se kterou přišel. Každá položka ten zdroj ukazuje, takže soubor nalezený podle názvu tě dovede zpátky do souvislostí.
## Dva příklady z praxe
- **Smlouva z doby před několika týdny**: vyhledej její název, podívej se, se kterou zprávou přišla, otevři tu zprávu a odpověz přímo z ní.
- **Fotka do reportu**: vyfiltruj přílohy poznámek, najdi obrázek, otevři poznámku, kterou ilustruje, a zkopíruj, co potřebuješ.
Po klepnutí se soubor otevře v systémové aplikaci pro daný typ, případně ti aplikace nabídne jeho sdílení.
`,
  ),
  page(
    'Přílohy · Řešení problémů',
    `
## Obrázky nebo soubory, které nejdou otevřít
![attachments]
Pokud se soubor neotevře, možná v zařízení chybí aplikace pro jeho typ: nějakou nainstaluj, nebo ho přes **Otevřít / Sdílet** pošli do aplikace, která ho přečte. „Stažení se nezdařilo“ znamená, že soubor nešlo načíst; zkontroluj připojení k serveru a zkus to znovu. Soubor, jehož obsah chybí (třeba proto, že byl smazán jinde), tady obnovit nejde; nahraj ho znovu.
`,
  ),

  // Vnější přístup
  page(
    '🌐 Veřejný přístup: vlastní doména + Cloudflare',
    `
## Veřejný přístup k vlastnímu serveru
![network]
Doma se aplikace dostane k tvému serveru Veltri přes místní síť. Chceš-li ho používat odkudkoli, dej serveru veřejnou adresu. Následující kroky využívají tvou vlastní doménu a Cloudflare; uděláš je jednou, na straně serveru. Místní režim nic z toho nepotřebuje.
## Krok 1: doména
![network-domain]
Zaregistruj doménu u libovolného registrátora, nebo použij takovou, kterou už máš. Potřebuješ přístup k nastavení jejích jmenných serverů.
## Krok 2: přidání do Cloudflare
![network-dns]
Založ si bezplatný účet Cloudflare, přidej doménu a postupuj podle pokynů: Cloudflare ukáže dva jmenné servery, které zadáš u svého registrátora. Jakmile se doména v Cloudflare ukáže jako aktivní, pokračuj.
## Krok 3: token API
![network-token]
V Cloudflare vytvoř token API se šablonou **Edit zone DNS** (úprava DNS zóny), omezený na tvou doménu. Hned si ho zkopíruj: ukáže se jen jednou. Drž ho v tajnosti.
## Krok 4: vyplnění a aktivace mapování
![network-wizard]
V nastavení vnějšího přístupu svého serveru Veltri zadej požadovanou adresu (třeba notes.example.com), token API a místní port serveru a mapování aktivuj. Když ohlásí úspěch, adresa vede na tvůj server odkudkoli.
`,
  ),
  page(
    '🌐 Připojení zařízení a ověření veřejného přístupu',
    `
## Kde nastavit
![network]
Na každém zařízení: na první obrazovce zvol **Vlastní server** (nebo na přihlašovací obrazovce **Změnit server**), vyber **Doména**, zadej veřejnou adresu, klepni na **Otestovat připojení** a přihlas se. Doma si aplikace sama najde přímou cestu ve tvé síti a používá ji, dokud se tam ozývá tentýž server.
## Ověření po zveřejnění
![share]
Jednou zkontroluj důležité cesty mimo domácí síť (třeba přes mobilní data):
1. **Synchronizace**: změň poznámku na jednom zařízení a otevři ji na jiném.
2. **Sdílení**: vytvoř odkaz pro sdílení a otevři ho v prohlížeči.
3. **Soubory**: nahraj přílohu a pak ji otevři na druhém zařízení.
Když fungují všechny tři, je veřejný přístup připravený.
`,
  ),
  page(
    '🌐 Veřejný přístup: dotazy a řešení problémů',
    `
## Kde nastavit
![network]
Samotné mapování se nastavuje na serveru; adresu zadáváš v aplikaci, na obrazovce připojení k serveru.
## Časté dotazy
- **„Ověření certifikátu SSL se nezdařilo“**: adresa nenabízí platný certifikát. Použij doménu, kterou mapování obsluhuje, ne holou IP adresu.
- **„Vypršel časový limit připojení“**: doména možná ještě nemíří na Cloudflare (změna jmenných serverů může trvat hodiny), nebo mapování není aktivní.
- **Doma to funguje, venku ne**: doma aplikace používá přímou cestu ve tvé síti; venku potřebuje veřejnou adresu. Vyzkoušej to přes mobilní data.
- **Velké soubory se nenahrají**: proxy můžou omezovat velikost jednoho nahrání; soubor rozděl, nebo ho nahraj doma.
- **Jdou moje data přes Cloudflare?** Provoz jím prochází šifrovaně na cestě k tvému serveru; tvoje poznámky jsou uložené jen na tvém serveru.
`,
  ),
  page(
    '🌐 Restart a vlastní FRP',
    `
## Restart mapování
![network]
Po změně tokenu, portu nebo domény, nebo když veřejná adresa přestane odpovídat, restartuj mapování v nastavení vnějšího přístupu na serveru. Potom to ověř třemi testy ze stránky „Připojení zařízení a ověření veřejného přístupu“.
## Vlastní přeposílací server FRP
Pokud nechceš Cloudflare používat, provozuj vlastní přeposílací server: na malém stroji s veřejnou IP adresou běží server FRP (frps) a na tvém NAS nebo počítači klient FRP (frpc), který přeposílá místní port serveru Veltri.
- Veřejnou stranu zpřístupni přes HTTPS s platným certifikátem; aplikace odmítá certifikáty, které nedokáže ověřit.
- Ve firewallu přeposílacího serveru otevři jen porty, které skutečně potřebuje.
- Chraň ho tokenem a udržuj frps i frpc aktuální.
- Po změně portu serveru Veltri restartuj frpc.
`,
  ),

  // Nastavení AI
  page(
    '🤖 Poskytovatelé AI a nastavení modulů',
    `
## Nastavení poskytovatele AI
![ai-provider]
Otevři **Nastavení → Nastavení AI**. Vyber poskytovatele: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, místní Ollama nebo LM Studio, případně libovolný koncový bod kompatibilní s OpenAI. **Koncový bod API** nech prázdný, pokud chceš výchozí hodnotu poskytovatele, zadej klíč API, klepni na **Načíst modely** a vyber **Model chatu**, potom **Otestovat spojení** a **Uložit**.
## Jak získat klíč API
Klíč vytvoř ve vývojářské konzoli poskytovatele a zkopíruj ho do aplikace. Klíč se ukládá do zabezpečeného úložiště klíčů systému; uložený klíč se už nikdy neukáže (pole nech prázdné, když ho chceš zachovat, vymaž ho a ulož, když ho chceš odstranit). Místní poskytovatelé jako Ollama a LM Studio klíč nepotřebují: spusť jejich server a nejdřív stáhni model.
## Jiná AI pro každý modul
![ai-modules]
**Společné** používají všechny moduly bez vlastní konfigurace; **E-mail** obsluhuje shrnutí a koncepty odpovědí, **Poznámky** AI v poznámkách a **Meeting transcription (ASR)** službu řeči. Zapni **Jedno nastavení AI pro všechno**, pokud chceš všude použít společnou konfiguraci, nebo dej jednomu modulu vlastní model, silnější nebo levnější.
`,
  ),
  page(
    '🤖 Kde AI po nastavení použiješ — kompletní mapa funkcí',
    `
## Kde AI po nastavení použiješ — kompletní mapa funkcí
![assistant]
| Část | Funkce | Kde |
| Pošta | Přehled od AI | Schránka → Chytrá zobrazení → Přehled od AI |
| Pošta | Koncept odpovědi od AI | Otevřená zpráva → Koncept od AI |
| Pošta | Překlad | Otevřená zpráva → Přeložit |
| Schůzky | Přepis | Nabídka záznamu → Přepsat |
| Schůzky | Zápis od AI | Přepis schůzky → Zápis od AI |
| Úkoly | Událost jednou větou | Plán → nová událost |
| Úkoly | Hlasové úkoly | Úkoly hlasem |
| Úkoly | Reporty | Přehledy → Vytvořit přehled |
| Nápady | Analýza a vazby | Doručené a Objevovat (se serverem) |
| Nápady | Plány | Dílna (se serverem) |
Rozpoznávání textu ve **Skenování OCR** běží v zařízení a žádného poskytovatele AI nepotřebuje.
`,
  ),
  page(
    '🤖 AI: dotazy a řešení problémů',
    `
## Časté dotazy
![ai]
- **Kterého poskytovatele si vybrat?** Toho, ke kterému už klíč máš. DeepSeek a Qwen jsou rychlé v Číně; OpenAI a Claude jsou silné v angličtině. Začni s rychlým a levným modelem a přejdi na jiný, až bude nějaká funkce potřebovat víc.
- **Může AI běžet na mém vlastním počítači?** Ano: Ollama nebo LM Studio v tvé síti, aniž by z ní data odcházela.
- **Kolik to stojí?** Poskytovatel účtuje každé volání na tvůj klíč; aplikace si nic nepřidává.
## Řešení problémů
![ai-provider]
- „AI není nastavena“: nastav poskytovatele pro modul nebo pro oblast Společné.
- „Klíč API pro AI je neplatný nebo bez oprávnění“: zkopíruj klíč znovu a zkontroluj, že patří k vybranému poskytovateli.
- „Nelze se připojit k serveru AI“: zkontroluj síť a koncový bod API; u místních poskytovatelů i to, že jejich server běží.
- Chyba modelu: načti modely znovu a vyber jeden ze seznamu.
## Ověření nastavení přímo ve funkci
**Otestovat spojení** prokáže, že klíč a koncový bod fungují. Pak vyzkoušej funkci, kterou potřebuješ: vytvoř přehled od AI, nech napsat koncept odpovědi nebo zápis z krátké nahrávky. Když to funguje, je nastavení hotové.
`,
  ),
];
