/*
 * Supplies the Filipino text of the in-app guide as an ordered, read-only list of Markdown pages,
 * built once when the module loads. Each entry carries just a title and a body, so its notebook
 * follows from its position: with four pages in each of the first three groups, index 12 is the
 * first Mail page. Adding, removing or moving a page therefore shifts the ones after it, and the
 * group sizes have to change with it. Some bodies send the reader to other pages by quoting their
 * titles without the emoji, so renaming a page means updating those mentions too.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Builds one entry from its two strings and passes both through unchanged. Nothing is trimmed, so
 * a body written as a template literal that opens with a line break keeps that leading newline,
 * and the one before its closing backtick. Both parameters are plain strings, so swapping them
 * would still compile; the title has to come first. Inside a body, a bare backtick would end the
 * literal and a dollar sign followed by an opening brace would start an interpolation, so either
 * needs a backslash. The parentheses around the braces make the arrow function return an object
 * instead of opening a block.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** Ang 33 pahina ng gabay sa Filipino, ayon sa pagkakasunod ng mga kuwaderno (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesFil: readonly GuidePageSource[] = [
  // Pagsisimula
  page(
    '👋 Maligayang Pagdating sa Veltri',
    `
## Ano ang istanteng ito
Isinulat ang istante ng mga gabay na ito sa iyong space noong una itong binuksan. May isang kuwaderno ito para sa bawat bahagi ng app, at bawat pahina ay nagpapaliwanag ng isang gawain mula simula hanggang dulo. Ang mga larawan ay mga sketch ng mga screen na may halimbawang data, kaya maaaring iba ang mga pangalang makikita mo kaysa sa iyo.
Karaniwang tala lang ang mga pahina ng gabay: lagyan ng bituin ang mga kailangan mo, i-edit ang mga ito, o burahin kapag kabisado mo na ang app. Wala nang magbabalik sa mga ito.
## Ang mga kuwaderno ng gabay
- **Pagsisimula**: ang layout, mga mabilis na daan at kung paano iniingatan ang iyong data.
- **Mga piraso ng ideya**: pagtatala ng mga spark, ang planeta ng mga piraso, mga plano at proyekto.
- **Mga tala**: mga istante, kuwaderno, tag, paghahanap, ang editor at pag-import.
- **Mail**: pagkonekta ng mga mailbox, araw-araw na email at ang mga katulong na AI.
- **Mga pulong**: pag-record, pag-transcribe at AI minutes.
- **Mga gawain**: mga to-do list, ang kalendaryo ng plano at mga ulat mula sa AI.
- **Mga attachment**: ang attachment center.
- **Panlabas na access**: pag-abot sa sarili mong server kahit wala ka sa bahay.
- **Mga setting ng AI**: pagkonekta ng mga AI at speech provider.
## Layout sa desktop at sa phone
Sa phone, nasa lumulutang na dock sa ibaba ng screen ang mga bahagi ng app. Sa tablet o sa malapad na window, lumilipat ang mga ito sa navigation rail sa gilid, at bumubukas ang mga tala at mail sa hating view: nasa kaliwa ang listahan, nasa kanan ang nakabukas na item. Naaalala ng bawat bahagi kung saan ka huminto habang bumibisita ka sa iba.
## Mabilis na paglilibot sa interface
![workspace]
Ang rail (o ang dock) ang naglilipat sa pagitan ng mga module: **Mga tala**, **Mail**, **Mga gawain** at ang **Mga attachment** center, pati ang **Isip** kung available. May sariling shortcut ang bawat module sa itaas ng listahan nito: paghahanap, ang button na gumawa (+) at ang gear ng mga setting.
Tatlong pane ang gamit ng mga tala sa malapad na screen:
1. Ang sidebar: Lahat ng tala, May bituin, Basurahan, ang iyong mga istante kasama ang mga kuwaderno nito, at mga tag.
2. Ang listahan ng mga tala sa napiling view, na may mga filter chip sa itaas.
3. Ang nakabukas na tala, handang basahin o i-edit.
Sa phone, drawer ang sidebar na dumudulas mula sa kaliwa, at bumubukas nang full screen ang tala.
`,
  ),
  page(
    '👋 Mga shortcut na dapat tandaan',
    `
## Mga shortcut na dapat tandaan
Ilang daan lang ang makakatipid ng maraming pag-tap kapag alam mo na ang mga ito.
## Global na paghahanap
![search]
Binubuksan ng magnifier sa listahan ng mga tala ang buong paghahanap. Hinahanap nito ang bawat tala, anumang kuwaderno o view ang ipinapakita ng listahan, at minamarkahan ang mga tugma sa mga pamagat at preview. Samantala, ang search field sa itaas ng listahan ay nagfi-filter lang ng view na kinaroroonan mo.
May sariling paghahanap ang mail sa loob ng mailbox, at naghahanap naman ng mga pangalan ng file ang attachment center.
## Mga setting
Binubuksan ng gear (o ng iyong avatar) sa listahan ng mga tala ang **Mga setting**: configuration ng AI at speech, wika, itsura at skin, tunog at vibration, mga notification at, sa local mode, ang mga tool sa pag-export at paglipat ng data.
## Focus mode
Magbukas ng tala at magpalipat-lipat sa **Tingnan ang tala** at **I-edit ang tala**. Itinatago ng reading view ang toolbar ng editor kaya teksto na lang ang natitira; sa tablet, pinupuno ng talang binuksan mula sa listahan ang kanang pane habang abot-kamay pa rin ang listahan.
## Paglipat sa pagitan ng mga module
I-tap ang isang bahagi sa dock (phone) o sa rail (tablet). Bawat bahaging nabisita mo ay nananatili kung paano mo iniwan: ang listahan sa pinag-scroll-an nito, ang nakabukas na mensahe, ang araw sa kalendaryo. Walang nawawala sa pagpapabalik-balik.
- Ang button na **+** sa listahan ng mga tala ay gumagawa ng tala, mind map o minutes ng pulong sa isang tap.
- Ipinapakita ng button na kalendaryo sa listahan ng mga tala ang iyong mga tala ayon sa araw na isinulat ang mga ito.
- Pindutin nang matagal ang card ng tala para sa mga aksyon nito; i-slide ito patagilid para lagyan ng bituin, i-pin o burahin.
`,
  ),
  page(
    '👋 Data safety, sabihin na agad',
    `
## Data safety, sabihin na agad
Kung saan nakatira ang iyong data ay nakadepende sa paraan ng paggamit mo sa app, at pinipili mo iyon sa unang screen.
## Saan iniingatan ang mga tala at mail
- **Gamitin nang walang account** (local mode): nananatili ang mga tala, kuwaderno, mail at attachment sa mga database sa device na ito. Walang napupunta sa isang Veltri cloud; ang mga mail provider at ang mga AI at speech service na ikaw mismo ang nag-set up lang ang tumatanggap ng kailangan nila para gawin ang trabaho nila.
- **Self-hosted na server**: nasa sarili mong server ang lahat (isang NAS o PC). Kumakausap ang app dito sa pamamagitan ng iyong network, at walang sentral na account na kasangkot.
## Mga password at key
Ang mga password ng mail, app password, OAuth token at AI key ay itinatago sa secure key store ng system, hindi kailanman sa database ng mga tala, at hindi na muling ipinapakita ng app pagkatapos i-save. Ang mga detalye ng pag-sign in na ipinapadala sa isang server ay naglalakbay sa selyadong sobre na ang server lang na iyon ang makakabukas.
Naka-encrypt ang na-export na lokal na archive gamit ang password na pinili mo (hindi bababa sa 8 character). Ingatan ang password: hindi na ito mababawi.
## Offline na paggamit at sync
![offline]
Gumagana ang local mode nang walang anumang network para sa mga tala, gawain at attachment center; ang pagpapadala at pagkuha ng mail at ang mga feature ng AI lang ang nangangailangan ng koneksyon.
Kapag may server, unang sine-save sa device ang mga spark na itinala mo at ipinapadala kapag bumalik ang koneksyon, at ang mga pagbabago sa kuwaderno na ginawa nang offline ay naghihintay sa pila at isinasagawa ayon sa pagkakasunod. Walang itinatala mo na naghihintay sa network.
`,
  ),
  page(
    'Pagsisimula · Pag-troubleshoot',
    `
## Nasa maling wika ang gabay
![language]
Isang beses lang isinusulat ang gabay, sa wika ng app na nakatakda sa **Mga setting → Wika** noong unang binuksan ang lokal na space; kung **Ayon sa system** ang pinili, sa Ingles ito isinusulat. Kapag pinalitan mo ang wika pagkatapos, agad na nagbabago ang lahat ng screen pero hindi ginagalaw ang mga tala ng gabay: sa iyo na ang mga ito, at walang update na papatong sa mga ito. Para mabasa ang gabay sa ibang wika, itakda muna ang wikang iyon bago ka magsimula ng bagong lokal na space sa ibang device.
`,
  ),

  // Mga piraso ng ideya
  page(
    '💡 Paghahanda at pagtatala ng mga ideya',
    `
## Nasaan ang module na Isip
May sariling puwesto sa dock ang **Isip**. Ang **Inbox ng ideya** nito ang nag-iipon ng mga spark: maiikling nakasulat na kaisipan at voice memo. Kapag may Veltri server na nag-aalok ng mga feature ng Isip, mayroon din itong **Tuklasin** (ang planeta ng mga piraso), ang **Workshop ng plano** para sa mga plano at **Mga proyekto**. Sa local mode, ipinapakita ng Isip ang inbox ng mga spark na itinala sa device na ito.
## Tatlong bagay na dapat i-set up muna
![sparks-settings]
1. Isang AI chat model sa **Mga setting → Configuration ng AI**: inuuri nito ang mga spark bilang ideya, tanong, aksyon, katotohanan, damdamin at sipi, at hinahanap ang mga magkakaugnay.
2. Speech recognition (**Meeting transcription (ASR)**), para maging teksto ang mga voice memo.
3. Mga notification, kung gusto mong malaman kapag tapos na ang pagsusuri.
## Inirerekomendang pagkakasunod ng pagbasa
Basahin ang pahinang ito, sunod ang "Planeta at relasyon", pagkatapos ang "Workshop at paghahambing", at tapusin sa "Mga proyekto at paglutas ng problema". Sinusundan ng mga pahina ang isang spark mula sa pagkakatala hanggang maging tapos na proyekto.
## Pagtatala ng mga piraso
![sparks]
Ang isang piraso ay isang kaisipan. Panatilihin itong maliit: isang ideya, isang tanong, isang bagay na gagawin. Ang AI na ang magpapangkat at mag-uugnay sa mga ito mamaya, kaya hindi mo kailangang mag-ayos habang nagtatala.
### Ang input box ng inbox
Mag-type sa **Itala ang isang kaisipan…** sa itaas ng inbox at ipadala. Agad na sine-save ang spark sa device na ito at sini-sync kapag may nakakonektang server; habang nagta-type ka, iniingatan ang draft, kaya walang nawawala kahit umalis ka sa screen.
### Mabilisang pagtatala kahit saan
Sa listahan ng mga tala, gumagawa ang button na **+** ng tala sa isang tap nang hindi nagtatanong kung saan ito ilalagay: napupunta ito sa istanteng "快速记录" (Mabilisang Tala). Pag-alis mo sa tala, inaalok ng app na ilipat ito sa kuwadernong pipiliin mo o iwan ito roon sa pamamagitan ng **Keep in Quick Capture**.
## Pagtatala gamit ang boses
Buksan ang **Voice spark**, i-tap ang **Simulan ang pag-record**, magsalita, at **Tapusin at i-save**; agad namang nagsisimula ng panibago ang **I-record ang susunod**. Hindi humihinto ang recording kahit umalis ka sa pahina. Unang iniingatan ang audio sa device na ito; tina-transcribe ito at ginagawang mga punto kapag nakarating na sa iyong server.
## Pagtatala sa mobile
Pareho ang takbo ng inbox sa phone. Isang recording lang ang tumatakbo sa bawat pagkakataon: tapusin muna ang voice spark bago mag-record ng pulong, at gayundin ang kabaligtaran.
## Mga prinsipyo ng pagtatala
- Itala muna, ayusin mamaya.
- Isang piraso, isang kaisipan.
- Isulat ito gaya ng pagsasabi mo; hindi kailangan ng AI ng pinakinis na teksto.
## Dalawang bagay na gawin ngayon din
1. Sumulat ng tatlong spark tungkol sa isang bagay na nasa isip mo ngayong araw.
2. Mag-record ng isang maikling voice memo para masubukan ang mikropono at ang speech service.
`,
  ),
  page(
    '💡 Planeta at relasyon',
    `
## Pagpasok at mga pangunahing kontrol
![planet]
Buksan ang **Isip → Tuklasin**. Lumalabas ang iyong mga piraso bilang mga tuldok sa isang globong dahan-dahang umiikot. I-drag para paikutin ito at i-tap ang isang tuldok para dalhin ito sa harap. Kailangan ng planeta ang isang Veltri server na may mga feature ng Isip.
## Pag-focus at masusing pagbasa
Kapag na-tap ang isang piraso, nafo-focus ito: bumubukas ang teksto nito at umiilaw ang mga pirasong nakaugnay rito. Sundan ang isang link papunta sa susunod na piraso para mabasa ang isang linya ng pag-iisip gaya ng pagkakasulat mo nito sa loob ng ilang araw o linggo.
## Pag-filter at mga istilo ng linya
I-filter ang planeta ayon sa kategorya (Ideya, Tanong, Aksyon, Katotohanan, Damdamin, Sipi) para makita ang isang uri ng kaisipan sa bawat pagkakataon. Ipinapakita ng mga linya kung paano magkaugnay ang mga piraso; mas matibay na linya, mas malapit na ugnayan.
## Saan nanggagaling ang mga ugnayan
Binabasa ng AI ang bawat bagong piraso at iniuugnay ito sa mga nauna ayon sa paksa at kahulugan. Ang mga pirasong naghihintay pa ng pagsusuri ay may markang **Naghihintay ng pagsusuri**; sumasali ang mga ito sa planeta kapag tapos na ang pagsusuri.
## Ang basket ng paksa: mula planeta hanggang plano
Ipunin sa basket ng paksa ang mga pirasong magkakasama, saka gumawa ng plano mula sa mga ito. Bubukas ang workshop na ang mga pirasong iyon ang materyal nito.
## Pagtatala sa planeta
Ang kaisipang sumulpot habang nagba-browse ka ay maitatala mo roon mismo; papasok ito sa inbox gaya ng ibang spark at mahahanap ang puwesto nito sa planeta pagkatapos ng pagsusuri.
`,
  ),
  page(
    '💡 Workshop at paghahambing',
    `
## Tatlong paraan para makapasok
1. Sa inbox, i-tap ang **Pumili ng marami**, piliin ang mga piraso at **Create a plan from selected fragments**.
2. Mula sa basket ng paksa ng planeta.
3. Sa **Workshop ng plano**, magsimula ng **Bagong workshop** at ilarawan mo mismo ang layunin.
## Pagsisimula ng plano
![workshop]
Piliin ang model, suriin ang mga piraso at ang layunin, at simulan ang run. Ipinapakita ng workshop ang progreso nito habang nagtatrabaho ang AI at iniingatan nito ang bawat run bilang isang bersyon.
## Paghahambing ng plano mula sa iba't ibang model
### Pag-browse ng mga bersyon
Bawat run ay isang bersyon na may sariling model at oras. I-browse ang mga ito para makita kung paano umunlad ang plano.
### Paghahambing ng mga plano
Pagtabihin ang dalawang bersyon. Lilitaw ang pagkakaiba sa mga layunin, hakbang at panganib, alinmang model ang sumulat ng mga ito.
### Pagpapasya
Piliin ang bersyong itutuloy at itala ang desisyon. Mula sa napiling bersyon, puwede kang magsimula ng proyekto.
## Tatlong paraan ng paghahambing
- Parehong mga piraso sa dalawang magkaibang model: alin ang nakaintindi sa gusto mo?
- Isang model, dalawang layunin: maingat na plano laban sa ambisyosong plano.
- Bago at pagkatapos ng mga bagong piraso: binago ba ng bagong materyal ang plano?
## Pagbabantay sa gastos
Bawat run ay isang tawag sa iyong AI provider at sinisingil nito. Maghambing muna gamit ang mabilis at murang model, at gamitin ang pinakamalakas na model para sa huling bersyon.
## Pagtatapos
Tapos na ang plano kapag nakapagpasya ka na. Magsimula ng proyekto mula rito, o iwan ito bilang tala ng iyong pag-iisip. Kung mapanganib o mali ang isang tekstong gawa ng AI, gamitin ang **Iulat ang nilalaman ng AI**.
`,
  ),
  page(
    '🚀 Mga proyekto at paglutas ng problema',
    `
## Kickoff: mula plano hanggang proyekto
Magsimula ng proyekto mula sa bersyong pinili mo sa workshop. Nanggagaling sa plano ang layunin at mga gawain nito; pinipino mo na lang ang mga ito pagkatapos.
## Ang listahan ng mga proyekto
![projects]
Inililista ng **Isip → Mga proyekto** ang iyong mga proyekto kasama ang status ng bawat isa. I-tap ang isa para buksan ang detalye nito.
## Detalye ng proyekto na may limang tab
- **Pangkalahatang-tanaw**: ang layunin, ang progreso at ang susunod na hakbang.
- **Plano**: ang mga gawain ng proyekto kasama ang status (Gagawin, Ginagawa, Naka-block, Tapos na), mga takdang petsa at mga dependency.
- **Mga materyal**: mga file na ikinakabit mo; ang attachment mismo ay nananatili sa attachment center.
- **Mga resulta**: ang mga dokumentong nabuo ng proyekto; pagkatapos baguhin ang layunin, minamarkahan ang mga ito para repasuhin.
- **Mga link**: mga sanggunian sa mga pahina at resource.
## Ugnayan ng proyekto at ng inbox
Iniingatan ng proyekto ang **Pinagmulang spark**: ang mga pirasong pinagmulan nito. Puwedeng idagdag mamaya ang mga bagong spark na para rito, kaya patuloy na pinapakain ng inbox ang proyekto.
## Dalawang tulong sa daan
1. Ang **Susunod na hakbang** ay nagmumungkahi ng unang gawain na hindi pa tapos at hindi hinaharangan ng iba.
2. Binibilang ng buod ng progreso ang mga gawaing kinumpirma mong tapos na.
## Pag-troubleshoot ng pagtatala, pagsusuri at mga plano
![sparks]
- May markang **Naghihintay ng pagsubok ulit** ang isang spark: hindi maabot ang server. Nananatili sa device ang nilalaman at ipapadala ulit mamaya.
- "Hindi pa sinusuportahan ng server na ito ang Mind Sparks": i-upgrade ang Veltri server.
- Nananatiling **Naghihintay ng pagsusuri** ang mga piraso: tingnan ang AI chat model sa Mga setting → Configuration ng AI.
- Pumapalya ang run ng plano: tingnan ang pangalan ng model at ang key ng provider, saka simulan ulit ang run.
`,
  ),

  // Mga tala
  page(
    '📝 Pag-aayos, pag-tag at paghahanap ng mga tala',
    `
## Istante → kuwaderno → tala
![notebooks]
Nakaayos ang mga tala sa tatlong antas. Pinagsasama ng **istante** ang mga kuwaderno ayon sa bahagi ng buhay o trabaho; naglalaman ang **kuwaderno** ng mga tala at puwedeng maglaman ng **sub-kuwaderno** gaano man kalalim; ang **tala** ay isang pahina ng teksto, mind map, to-do list o minutes ng pulong.
Gumawa ng mga istante at kuwaderno sa sidebar (**Bagong istante**, **Bagong kuwaderno**, **Bagong sub-kuwaderno**); buksan ang menu ng mga aksyon nito para palitan ang pangalan, ang icon at kulay, o burahin ito.
Puwedeng burahin ang kuwaderno kapag wala na itong lamang tala: ilipat o itapon muna sa basurahan ang mga tala nito. Ang mga talang nasa basurahan at mga to-do list na nasa loob pa nito ay mapupunta sa kuwadernong "未分配" (Hindi nakatalaga) ng istante, na hindi mabubura. Puwedeng burahin ang istante kapag wala na itong kuwaderno.
### May bituin, naka-pin at basurahan
![favorites]
I-slide pakanan ang card ng tala para **Lagyan ng bituin**; nagtitipon ang mga talang may bituin sa **May bituin** sa sidebar. I-slide ito pakaliwa para **I-pin** sa itaas ng listahan nito o **Burahin**. Naghihintay sa **Basurahan** ang mga binurang tala, kung saan puwede mong **Ibalik** ang mga ito o **Burahin nang tuluyan**.
### Maramihang paglilinis
![batch]
Para magligpit, ayusin ang listahan, itapon sa basurahan ang hindi mo na kailangan, saka buksan ang **Basurahan** at burahin nang tuluyan ang hindi na dapat bumalik. Hindi na maa-undo ang tuluyang pagbura.
## Mga tag na tumatawid sa mga kuwaderno
![tags]
Tinitipon ng isang tag ang mga tala mula sa kahit anong kuwaderno sa ilalim ng iisang label: isang proyektong sumasaklaw sa ilang kuwaderno, o lahat ng "babasahin". Nakalista ang mga tag sa sidebar kasama ang bilang ng kanilang mga tala; i-tap ang isa para makita ang mga ito. Pag-aari ng account sa server ang mga tag; sa local mode, nananatiling walang laman ang listahan ng mga tag.
## Paghahanap
![search]
Nagfi-filter ng kasalukuyang view ang search field sa itaas ng listahan. Binubuksan ng magnifier ang buong paghahanap sa lahat ng tala; tinutugma nito ang mga pamagat at preview at minamarkahan ang nahanap.
`,
  ),
  page(
    '📝 Ang editor: mas malakas kaysa sa hitsura',
    `
## Ang editor: mas malakas kaysa sa hitsura
![editor]
Bumubukas ang tala sa rich editor. Nakapangkat ang toolbar nito mula kaliwa pakanan:
- **Teksto**: bold, italic, underline at strikethrough.
- **Mga heading**: tatlong antas para bigyan ng istruktura ang mahahabang tala.
- **Mga listahan**: bullet, numero at mga check item na puwedeng i-tsek.
- **Isingit**: mga link, larawan, table at iba pa.
- **Kasaysayan**: undo at redo.
Nagse-save ang editor habang nagta-type ka. Kung hindi pa tapos ang pag-save pag-alis mo, nananatili ang nilalaman sa editor at sasabihan ka ng app na subukan ulit.
## Ano ang puwedeng isingit
![editor-insert]
- Mga larawan at file: sine-save ang mga ito bilang attachment ng tala at lumalabas din sa attachment center.
- Mga table para sa paghahambing at pagpaplano.
- Mga code block na nagpapanatili ng espasyo nito.
- Mga sipi at divider para ihiwalay ang mga bahagi ng tala.
Gamitin ang **Tingnan ang tala** para magbasa nang walang toolbar at ang **I-edit ang tala** para baguhin itong muli.
`,
  ),
  page(
    '📝 Pagbabahagi, pagtutulungan at mga offline na device',
    `
## Pagbabahagi at pagtutulungan
![share]
Kapag may Veltri server, puwede kang magbahagi ng tala o kuwaderno. Piliin ang **Basa lang** o **Puwedeng i-edit**, maglagay ng password sa pag-access kung gusto mo (iwanang blangko para mabuksan ng sinumang may link) at ng **Pag-expire**, saka **Gumawa ng link** at ipadala ito. Sa web tinitingnan ang mga ibinahaging kuwaderno.
Nakalista sa **Mga setting → Ibinahagi sa akin** ang mga talang ibinahagi sa iyo ng iba. Kailangan ng server para sa pagbabahagi; sa local mode, nananatili ang lahat sa device na ito.
## Offline at paggamit sa maraming device
![offline]
- **Local mode**: isang device, walang kailangang network para sa mga tala. Para lumipat sa server sa hinaharap, gamitin ang **Mga setting → Ilipat ang data sa server**; hindi ginagalaw ang iyong lokal na data, at ligtas na masusubukan ulit ang paglipat.
- **Server mode**: nagsa-sign in ang bawat device sa iisang server at nakikita ang parehong mga tala. Ang mga pagbabago sa kuwaderno na ginawa habang offline ay nakapila at ipinapadala ayon sa pagkakasunod pagbalik ng koneksyon. Kapag may nagbago sa tala sa ibang device sa pagitan nito, nag-uulat ang app ng save conflict at iniingatan ang iyong teksto sa halip na patungan ang ibang bersyon.
- Sa bahay, mas pinipili ng app ang direktang daan papunta sa iyong server sa lokal na network, at bumabalik sa naka-configure na address kapag nasa labas ka.
`,
  ),
  page(
    '📝 Pag-import ng mga tala at paglutas ng problema',
    `
## Pag-import ng mga lumang tala
![import]
- **I-paste**: kopyahin ang teksto mula sa ibang app papunta sa bagong tala; maibabalik ang mga heading at listahan gamit ang toolbar.
- **I-scan ang dokumento**: kunan ng larawan ang mga pahinang papel (o piliin mula sa gallery, ayon sa pagkakasunod ng pagpili); nagiging larawan sa isang bagong tala ang bawat pahina.
- **OCR scan**: kilalanin ang teksto sa mga larawan mismo sa device, i-edit ito (puwedeng magkamali ang pagkilala) at **I-save bilang tala**. Walang nagagamit na AI quota ang pagkilala.
- **Mga file**: mag-upload ng mga PDF at iba pang file sa attachment center, o ikabit ang mga ito sa isang tala.
- **Mula local mode papunta sa server**: kinokopya ng Mga setting → Ilipat ang data sa server ang mga lokal na tala, tag at mail account papunta sa isang account sa server.
## Pag-troubleshoot ng pag-save, paghahanap at sync
![search]
- **"Saving has not finished"** (hindi pa tapos ang pag-save): nasa editor pa ang nilalaman. Manatili muna sandali sa tala at subukan ulit; sa server mode, tingnan ang koneksyon.
- **Walang nahahanap ang paghahanap**: sumubok ng mas kaunti o mas maiikling keyword, at gamitin ang buong paghahanap (magnifier) sa halip na ang filter ng kasalukuyang view.
- **Hindi lumalabas ang tala sa ibang device**: tiyaking parehong server at account ang gamit ng dalawang device, saka hilahin pababa ang listahan para mag-refresh. Ang save conflict ay nangangahulugang nagbago ang tala sa ibang lugar: i-reload ito, saka idagdag ulit ang iyong pagbabago.
`,
  ),

  // Mail
  page(
    '📮 Pagkonekta ng mailbox at pag-configure ng email',
    `
## Pagkonekta ng unang mailbox
![mail-account]
Buksan ang **Mail** at i-tap ang **Ikonekta ang una mong mailbox** (sa susunod: **Magdagdag ng email account** mula sa menu ng mailbox). Piliin ang iyong provider, o ilagay nang mano-mano ang mga server. Iniingatan ang iyong password sa secure key store ng system.
Ginagamit ng **Mag-sign in sa isang tap** ang sariling pahina ng pahintulot ng provider para sa mga Google at Microsoft account: walang app password, at hindi kailanman nakikita ng app ang iyong password. Sa local mode, kailangan nito ang mga client ID sa **Mga setting → Mga lokal na OAuth client**.
### QQ Mail
![mail-qq]
Sa web settings ng QQ Mail, buksan ang **Account**, i-on ang serbisyong IMAP/SMTP at gumawa ng **authorisation code**. Ang code na iyon ang ilagay bilang password, hindi ang iyong QQ password. Mga server: imap.qq.com, port 993, at smtp.qq.com, port 465, parehong may SSL.
### Tencent Exmail
![mail-enterprise]
Gamitin ang address ng iyong kumpanya at ang iyong Exmail password. Dapat payagan ang IMAP at SMTP sa client settings ng Exmail (tanungin ang iyong administrator). Mga server: imap.exmail.qq.com (993) at smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Pinakasimple ang Mag-sign in sa isang tap gamit ang Google. Para ilagay ito nang mano-mano, i-on ang 2-step verification sa iyong Google account at gumawa ng **app password**; tinatanggihan ang karaniwan mong Gmail password. Mga server: imap.gmail.com (993) at smtp.gmail.com (465).
### 163 Mail
![mail-163]
Sa settings ng 163 Mail, buksan ang **POP3/SMTP/IMAP**, i-on ang mga serbisyo at gumawa ng **client authorisation password**; iyon ang ilagay bilang password. Mga server: imap.163.com (993) at smtp.163.com (465). Ganito rin ang 126 Mail.
### Ibang provider
![mail-config]
Piliin ang **O ilagay nang mano-mano** at punan ang **Pagtanggap (IMAP)**: server, port at kung gumagamit ito ng SSL mula sa unang byte (port 993), ang iyong user name (kadalasan ang buong address) at ang password o app password. I-tap ang **Subukan ang koneksyon**: kapag matagumpay, ipinapakita kung ilang folder ng mailbox ang nahanap.
### Pagpapadala sa SMTP
![mail-smtp]
Opsyonal ang **Pagpapadala (SMTP)**: iwanan itong blangko para sa mailbox na pantanggap lang at idagdag mamaya sa **Mga setting ng account**. Gumagamit ng SSL mula sa unang byte ang port 465; ang port 587 ay nagsisimula nang walang encryption at lumilipat sa encryption (STARTTLS) bago may maipadala. Sinusuri ng **Subukan ang pagpapadala** ang mga setting.
`,
  ),
  page(
    '📮 Araw-araw na gamit',
    `
## Araw-araw na gamit
![mail]
Sa malapad na screen, tatlong pane ang gamit ng mail: ang drawer ng mailbox kasama ang iyong mga account, folder at smart view sa kaliwa, ang listahan ng mensahe sa gitna at ang nakabukas na mensahe sa kanan. Sa phone, pinupuno ng listahan ang screen at bumubukas ang mensahe sa sarili nitong pahina.
- **Sync**: hilahin pababa ang listahan o i-tap ang **I-sync ang mail**. Dumarating ang bagong mail nang isa-isang folder.
- **Maghanap**: maghanap ayon sa nagpadala, subject o teksto; ipinapakita ng mga filter chip ang mail na hindi pa nababasa, may bituin o **May attachment**.
- **Magbasa**: bumubukas ang mensahe ayon sa pagkaka-format ng nagpadala; ipinapakita ito ng **Plain text** nang walang format. Isinasalin naman ito ng **Isalin** sa wikang pipiliin mo.
- **Kumilos**: lagyan ng bituin, markahang nabasa o hindi pa nababasa, at burahin. Naghihintay sa **Basurahan** ang binurang mail hanggang **Ibalik** mo ito o burahin nang tuluyan.
- **Sumagot**: sinisipi ng **Sumagot**, **Sagutin lahat** at **I-forward** ang mensahe. Piliin ang **Simpleng pagsulat** (plain text, may draft) o **Pagsulat na may format** (format at larawan).
- Iniingatan ng **Mga draft** ang mga hindi pa tapos na mail; idinaragdag ang **Mga lagda** sa dulo ng bagong mail, at puwedeng gawing default ang isa sa mga ito.
- Kung ilang account ang nakakonekta, nagbababala ang app kapag hindi pa kailanman sumulat ang tatanggap sa account na pinagpapadalhan mo.
`,
  ),
  page(
    '📮 AI email assistant at pag-archive bilang mga tala',
    `
## Ang mga feature ng AI
![mail-settings]
Ginagamit ng mail AI ang AI provider ng saklaw na **Mail**, o ang **Pangkalahatan**, sa Mga setting → Configuration ng AI. I-on ang mga feature sa **Mga setting ng mail → Mga feature**.
### Buod mula sa AI
![mail-digest]
Binabasa ng **Buod mula sa AI** ang mga bagong mail sa inbox at inuuri ang mga ito sa mga kategorya gaya ng Mahalaga, Pangkalahatan at Newsletter, bawat isa ay may maikling buod. Piliin ang saklaw (**Hindi nabasa** o **Ngayong linggo**); iniingatan ang buod para sa araw na iyon at puwedeng gawin ulit anumang oras. Ang iyong **Mga panuntunan sa mail** ang nagtatakda ng mga kategorya at naglalarawan, sa simpleng salita, kung ano ang kabilang sa bawat isa.
### Draft ng sagot mula sa AI
![mail-reply]
Sa isang nakabukas na mensahe, i-tap ang **Draft ng AI**. Kung gusto mo, sabihin sa AI ang nais mong sabihin ("pumayag, imungkahi ang Huwebes"); iwanang blangko para ito na ang bumuo ng draft. Napupunta ang draft sa screen ng pagsulat, kung saan mo ito sinusuri at binabago bago ipadala.
### Paggawa ng tala mula sa mail
![mail-note]
Ginagawang tala ng **I-save bilang tala** ang isang mensahe, kasama ang teksto nito, sa kuwadernong pipiliin mo; i-tap ang **Tingnan** para buksan ito. Ganito mo maiingatan ang isang invoice, itinerary o desisyon kasama ng iba mo pang tala.
### Iba pang smart view
![mail-views]
- **Mga tag**: sarili mong mga label sa mga mensahe.
- **Mga grupo ng nagpadala**: mail na nakapangkat ayon sa nagpadala, para mahanap ang lahat mula sa isang tao o tindahan.
- **Time capsule**: ang iyong mail buwan-buwan, para mahanap ang dumating sa paligid ng isang petsa.
`,
  ),
  page(
    'Mail · Pag-troubleshoot',
    `
## Kapag pumapalya ang pagtanggap o pagpapadala
![mail-config]
Buksan ang **Mga setting ng account** ng account at i-tap ang **Subukan ang koneksyon**. Ang tinanggihang login ay halos laging maling password: kailangan ng QQ, 163 at 126 ang authorisation code at ng Gmail ang app password, at dapat naka-on ang IMAP sa web settings ng provider. Tingnan ang pangalan ng server, at tiyaking may SSL ang port 993. Kung pumapalya ang pagpapadala, tingnan ang **Pagpapadala (SMTP)**: hindi makakapagpadala ang account na pantanggap lang, kailangan ng SSL ang port 465 at dapat naka-off ito sa port 587 (STARTTLS). Kinukumpirma ng **Subukan ang pagpapadala** na ayos na.
`,
  ),

  // Mga pulong
  page(
    '🎙️ Paggawa ng pulong, pag-record at paggamit sa mobile',
    `
## Pagsisimula ng minutes ng pulong
![meeting]
Sa listahan ng mga tala, i-tap ang **+** at piliin ang **Minutes ng pulong**. Agad na bumubukas ang workspace ng pag-record; napupunta ang tala sa istante ng Mabilisang Tala, at pag-alis mo, inaalok ng app na ilipat ito sa isang kuwaderno.
## Pag-record
I-tap ang **Simulan ang pag-record**. Sa unang pagkakataon, ipapaalala ng app na tiyaking pumayag ang lahat na mai-record. Habang nagre-record, tumatakbo ang orasan at puwede kang **I-pause**, **Ituloy** at **Markahan** ang mga sandali para mahanap mamaya; tinatapos ng **Ihinto** ang take. Bawat recording ay isang take ng pulong: huminto kapag may break at i-record ang susunod na bahagi bilang bagong take. Nagdaragdag ang **Mag-import ng audio** ng recording na ginawa sa ibang device.
## Sa mobile
Lumalabas ang playback ng isang take sa media controls ng system at sa mini player sa itaas ng dock, kaya puwede kang makinig habang binabasa ang transcript. Maglaan ng sapat na storage para sa mahahabang pulong.
## Mabuting malaman
- Isang recording lang ang tumatakbo sa bawat pagkakataon: kailangang matapos muna ang voice spark o voice task.
- Kailangan ng app ng pahintulot sa mikropono; kung tinanggihan ito, payagan ito sa settings ng system.
- Sa local mode, nananatili ang audio sa device na ito; kapag may server, ina-upload ito sa iyong server, at puwedeng ulitin ang pumalyang upload gamit ang **Subukan ulit ang pag-upload**.
`,
  ),
  page(
    '🎙️ Pag-transcribe: gawing text na may speaker labels ang recording',
    `
## Pag-transcribe: gawing text na may speaker labels ang recording
![ai-asr]
Kailangan ng speech service para sa pag-transcribe. Sa local mode, i-set up ito sa **Mga setting → Configuration ng AI → Meeting transcription (ASR)**: piliin ang provider (Deepgram, o Alibaba Cloud para sa Chinese at mga diyalekto nito), ilagay ang API key nito at panatilihin ang iminumungkahing model maliban kung may alam kang mas angkop.
1. Buksan ang pulong at gamitin ang menu ng isang take: **I-transcribe**.
2. Ipinapadala ng app ang audio sa serbisyo at hinihintay ang resulta; ilang minuto ang inaabot ng mahahabang recording.
3. Ipinapakita ng **Buong transcript** ang teksto nang hati-hati, bawat bahagi ay may label ng nagsalita, kaya kita mo kung sino ang nagsabi ng ano.
Gamitin ang **I-transcribe ulit** pagkatapos palitan ang provider o ang model. Kung pumalya ang pag-transcribe, sinasabi ng app ang dahilan (network, key o quota) at hindi nagagalaw ang audio.
`,
  ),
  page(
    '🎙️ AI minutes at pagbabahagi ng mga pulong',
    `
## Ang buod ng pulong mula sa AI
![ai-modules]
Mula sa transcript, isinusulat ng **Minutes mula sa AI** ang minutes: isang buod, ang **Mga desisyon** at ang **Mga gagawin**. Ginagamit nito ang AI provider ng iyong configuration ng AI (ang Pangkalahatang saklaw maliban kung iba ang itinakda mo). Isinusulat itong muli ng **Gawin ulit ang minutes** mula sa parehong transcript nang hindi na nagta-transcribe ulit, halimbawa pagkatapos palitan ang model.
Kinukuha mula sa minutes ang pamagat ng tala, kaya madaling mahanap ang pulong sa iyong mga tala sa susunod.
## Pagbabahagi ng minutes ng pulong
![meeting]
Tala rin ang minutes gaya ng iba: kapag may server, ibahagi ito gamit ang link na basa lang; sa kahit anong mode, kopyahin ang teksto papunta sa isang mail o chat. Kopyahin ang mga gagawin sa isang to-do list sa **Mga gawain** para masubaybayan ang mga ito.
`,
  ),
  page(
    'Mga pulong · Pag-troubleshoot',
    `
## Pag-record, pag-transcribe at minutes
![meeting]
Kung hindi nagsisimula ang pag-record, payagan ang mikropono sa settings ng system at tapusin muna ang ibang recording (voice spark o voice task). Kung pumapalya ang pag-transcribe, tingnan ang speech provider at ang key nito sa Mga setting → Configuration ng AI → Meeting transcription (ASR), pati ang network. Kung pumapalya ang minutes, tingnan ang AI chat provider; iniingatan ang transcript, kaya hindi na nagta-transcribe ulit kapag ginawa ulit ang minutes. Maaaring sira ang audio file na ayaw mag-play: i-import itong muli kung nasa iyo pa ito.
`,
  ),

  // Mga gawain
  page(
    '✅ Gabay sa Tasks at Weekly/Monthly Reports',
    `
## Ang schedule view: mga gawain sa kalendaryo
![tasks]
May tatlong tab ang **Mga gawain**: **Mga listahan** para sa mga to-do list, **Plano** para sa kalendaryo at **Mga ulat** para sa mga ulat na isinulat ng AI. Ipinapakita ng plano ang iyong mga gawain at event ayon sa **Buwan**, **Linggo** o **Araw**; i-tap ang isang araw para makita ang laman nito at ang **Bumalik sa ngayon** para bumalik.
Magdagdag ng event na may simula at katapusan (isang time block) o ng gawaing may deadline, at piliin ang listahang kinabibilangan nito. Buksan ang isang item para itakda ang **Takdang petsa**, **Paalala**, pag-uulit (araw-araw, lingguhan, buwanan o taunan) at **Priyoridad**.
### Mabilis na gawain gamit ang AI
![tasks-ai]
Ilarawan ang event sa isang pangungusap, halimbawa "Isang oras na review meeting bukas nang alas-3 ng hapon", at pupunan ng AI ang petsa, oras at pamagat. Gamit ang **Itala ang mga gawain gamit ang boses**, puwede mong sabihin ang ilang gawain nang sabay-sabay (hanggang 2 minuto bawat clip); pinaghihiwalay, nilalagyan ng petsa at sine-save ang mga ito, at inaalis ulit ng **I-undo**.
## Mga bagay na dapat malaman
![tasks]
- Mga tala ang mga to-do list: kailangan ng mga ito ng kuwaderno, kaya gumawa muna ng isa sa Mga tala.
- Mga notification sa device na ito ang mga paalala; payagan ang mga notification para sa app.
- Ang malalabong petsa ("sa susunod na linggo") ay inilalagay sa unang araw ng linggo, buwan o taon na iyon: suriin ang mga ito.
- Kapag binago ang isang listahan sa ibang device, iniingatan ang iyong mga pagbabago at iniuulat ng app ang conflict.
`,
  ),
  page(
    '✅ View na Report: isinusulat ng AI ang weekly at monthly report mo',
    `
## Paggawa ng lingguhang ulat
![reports]
Buksan ang **Mga gawain → Mga ulat** at i-tap ang **Gumawa ng ulat**.
![report-generate]
1. Piliin ang panahon: isang araw, linggo, buwan o taon.
2. Magdagdag ng **Dagdag na kahilingan** kung gusto mo, halimbawa "Tumutok sa mga panganib at sa plano sa susunod na linggo".
3. I-tap ang **Gumawa**. Binabasa ng AI ang mga gawain sa panahong iyon, ang natapos at ang bukas pa, at isinusulat ang ulat.
4. Basahin ito, **Gawin ulit** kung kailangan, saka **I-save ang ulat na ito**.
## Pagsunod sa format ng iyong team
![task-settings]
Karamihan ng team ay umaasa ng parehong mga seksyon linggo-linggo. Ilagay ang mga heading ng iyong team sa kahilingan ("Tapos / Ginagawa / Mga panganib / Susunod na linggo") at itago ang teksto sa isang tala para i-paste tuwina. Ang malilinaw na pamagat ng gawain, takdang petsa at priyoridad ay nagbubunga ng mas magagandang ulat: ang laman lang ng iyong mga listahan ang maiuulat ng AI.
`,
  ),
  page(
    'Mga gawain · Pag-troubleshoot',
    `
## Mga petsa, paalala at ulat
![task-settings]
Kung napunta sa maling araw ang isang gawain, buksan ito at itakda nang mano-mano ang **Takdang petsa**; inilalagay sa unang araw ng kanilang panahon ang mga petsang sinabi nang malabo. Kung hindi tumunog ang isang paalala, payagan ang mga notification para sa app sa settings ng system at tingnan ang quiet hours sa **Mga setting → Mga setting ng notification**. Kung hindi makagawa ng ulat, tingnan ang AI chat provider sa Mga setting → Configuration ng AI; manipis ang ulat ng isang walang lamang panahon, kaya tiyaking may petsa ang mga gawain nito.
`,
  ),

  // Mga attachment
  page(
    '📎 Gabay sa Paggamit ng Attachment Center',
    `
## Ano ang tinitipon ng attachment center
![attachments]
Inililista ng **Mga attachment**, sa iisang lugar, ang mga file na kabilang sa iyong mga tala at, kapag may server, ang mga attachment ng iyong mail. Ipinapakita ng mga bilang sa itaas kung ilang file ang hawak ng bawat pinagmulan at ang kabuuang laki nito. Puwede ka ring direktang **Mag-upload ng attachment**.
## Apat na paraan para makahanap ng file
1. **Paghahanap**: i-type ang bahagi ng pangalan ng file, o ng pamagat ng talang kinabibilangan nito.
2. **Pinagmulan**: ipakita ang lahat ng file, ang mga attachment ng tala lang o ang mga attachment ng email lang.
3. **Pinakabago muna**: nasa itaas ang mga pinakabagong file, kaya nahahanap ang dumating ngayong araw nang hindi na naghahanap.
4. **Mula sa pinagmulan**: ipinapakita ng isang tala o mail ang sarili nitong mga attachment, para sa mga pagkakataong naaalala mo kung saan galing ang file at hindi ang pangalan nito.
Para alisin ang file na hindi mo na kailangan, i-slide ito patagilid at burahin; magtatanong muna ang app, dahil hindi na ito maibabalik.
`,
  ),
  page(
    '📎 Pagbalik sa pinagmulan',
    `
## Pagbalik sa pinagmulan
![attachments]
Naaalala ng bawat file kung saan ito galing: ang talang kinabitan nito o ang mail na kasama nitong dumating. Ipinapakita ng bawat entry ang pinagmulang iyon, kaya ang file na nahanap mo sa pangalan ay nagbabalik sa iyo sa konteksto nito.
## Dalawang praktikal na sitwasyon
- **Kontrata mula ilang linggo na ang nakalipas**: hanapin ang pangalan nito, tingnan ang mail na kasama nitong dumating, buksan ang mail na iyon at sumagot mula roon.
- **Larawan para sa isang ulat**: i-filter ayon sa mga attachment ng tala, hanapin ang larawan, buksan ang talang nilalarawan nito at kopyahin ang kailangan mo.
Kapag na-tap ang isang file, binubuksan ito gamit ang app ng system para sa uri nito, o inaalok na ibahagi ito.
`,
  ),
  page(
    'Mga attachment · Pag-troubleshoot',
    `
## Mga larawan o file na ayaw bumukas
![attachments]
Kung ayaw bumukas ng isang file, maaaring walang app ang device para sa uri nito: mag-install ng isa, o gamitin ang **Buksan / Ibahagi** para ipadala ito sa app na kayang magbasa nito. Ang "Nabigo ang pag-download" ay nangangahulugang hindi makuha ang file; tingnan ang koneksyon sa iyong server at subukan ulit. Ang file na nawawala ang nilalaman (halimbawa pagkatapos itong burahin sa ibang lugar) ay hindi na maibabalik dito; i-upload itong muli.
`,
  ),

  // Panlabas na access
  page(
    '🌐 Public Access: Gamit ang Sarili Mong Domain + Cloudflare',
    `
## Pampublikong access sa sarili mong server
![network]
Sa bahay, naaabot ng app ang iyong Veltri server sa lokal na network. Para magamit ito kahit saan, bigyan ang server ng pampublikong address. Gumagamit ang mga hakbang sa ibaba ng sarili mong domain at ng Cloudflare; isang beses lang itong ginagawa, sa panig ng server. Hindi kailangan ng local mode ang alinman dito.
## Hakbang 1: isang domain
![network-domain]
Magrehistro ng domain sa kahit anong registrar, o gamitin ang mayroon ka na. Kailangan mo ng access sa mga setting ng nameserver nito.
## Hakbang 2: pagdaragdag nito sa Cloudflare
![network-dns]
Gumawa ng libreng Cloudflare account, idagdag ang domain at sundin ang mga tagubilin: magpapakita ang Cloudflare ng dalawang nameserver na ilalagay mo sa iyong registrar. Kapag active na ang domain sa Cloudflare, magpatuloy.
## Hakbang 3: isang API token
![network-token]
Sa Cloudflare, gumawa ng API token gamit ang template na **Edit zone DNS**, na limitado sa iyong domain. Kopyahin ito agad: isang beses lang itong ipinapakita. Ilihim ito.
## Hakbang 4: pagpuno at pag-activate ng mapping
![network-wizard]
Sa mga setting ng panlabas na access ng iyong Veltri server, ilagay ang address na gusto mo (halimbawa notes.example.com), ang API token at ang lokal na port ng server, at i-activate ang mapping. Kapag nag-ulat na ito ng tagumpay, naaabot na ng address ang iyong server mula kahit saan.
`,
  ),
  page(
    '🌐 Pagkonekta ng mga device at pagsuri ng pampublikong access',
    `
## Saan iko-configure
![network]
Sa bawat device: piliin ang **Self-hosted na server** sa unang screen (o **Magpalit ng server** sa screen ng pag-sign in), piliin ang **Domain name**, ilagay ang pampublikong address at i-tap ang **Subukan ang koneksyon**, saka mag-sign in. Sa bahay, kusa pa ring hinahanap ng app ang direktang daan sa iyong network at ginagamit ito hangga't sumasagot ito bilang parehong server.
## Pagsuri pagkatapos mag-publish
![share]
Subukan nang isang beses ang mahahalagang daan mula sa labas ng network sa bahay (halimbawa gamit ang mobile data):
1. **Sync**: baguhin ang isang tala sa isang device at buksan ito sa iba.
2. **Pagbabahagi**: gumawa ng share link at buksan ito sa browser.
3. **Mga file**: mag-upload ng attachment, saka buksan ito sa kabilang device.
Kung gumagana ang tatlo, handa na ang pampublikong access.
`,
  ),
  page(
    '🌐 Pampublikong access: mga tanong at paglutas ng problema',
    `
## Saan iko-configure
![network]
Sa server mismo sine-set up ang mapping; ang address naman ay inilalagay sa app sa screen ng koneksyon sa server.
## Mga madalas itanong
- **"Nabigo ang pag-verify ng SSL certificate"**: walang valid na certificate ang address. Gamitin ang domain na sine-serve ng mapping, hindi ang IP address lang.
- **"Nag-time out ang koneksyon"**: maaaring hindi pa nakaturo sa Cloudflare ang domain (puwedeng umabot nang ilang oras ang pagbabago ng nameserver), o hindi active ang mapping.
- **Gumagana sa bahay pero hindi sa labas**: sa bahay, ginagamit ng app ang direktang daan sa iyong network; sa labas, kailangan nito ang pampublikong address. Subukan ito gamit ang mobile data.
- **Pumapalya ang pag-upload ng malalaking file**: maaaring limitahan ng mga proxy ang laki ng isang upload; hatiin ang file o i-upload ito habang nasa bahay.
- **Dumadaan ba sa Cloudflare ang data ko?** Dumadaan dito ang trapiko nang naka-encrypt papunta sa iyong server; sa iyong server lang nakaimbak ang iyong mga tala.
`,
  ),
  page(
    '🌐 Restart at sariling FRP',
    `
## Pag-restart ng mapping
![network]
Pagkatapos palitan ang token, port o domain, o kapag huminto sa pagsagot ang pampublikong address, i-restart ang mapping mula sa mga setting ng panlabas na access ng server. Pagkatapos, suriin gamit ang tatlong pagsubok sa "Pagkonekta ng mga device at pagsuri ng pampublikong access".
## Sariling FRP relay
Kung ayaw mong gumamit ng Cloudflare, magpatakbo ng sarili mong relay: isang maliit na server na may pampublikong IP ang nagpapatakbo ng FRP server (frps), at ang iyong NAS o PC ang nagpapatakbo ng FRP client (frpc), na nagpapasa ng lokal na port ng Veltri server.
- I-serve ang pampublikong panig sa HTTPS na may valid na certificate; tinatanggihan ng app ang mga certificate na hindi nito ma-verify.
- Buksan lang sa firewall ng relay ang mga port na kailangan nito.
- Protektahan ang relay gamit ang isang token, at panatilihing updated ang frps at frpc.
- I-restart ang frpc pagkatapos palitan ang port ng Veltri server.
`,
  ),

  // Mga setting ng AI
  page(
    '🤖 Mga AI provider at pag-configure ng module',
    `
## Pag-set up ng AI provider
![ai-provider]
Buksan ang **Mga setting → Configuration ng AI**. Pumili ng provider: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, isang lokal na Ollama o LM Studio, o kahit anong endpoint na compatible sa OpenAI. Iwanang blangko ang **API endpoint ng provider** para gamitin ang default ng provider, ilagay ang API key, i-tap ang **Kunin ang mga model** at pumili ng **Model ng chat**, saka **Subukan ang koneksyon** at **I-save**.
## Pagkuha ng API key
Gawin ang key sa developer console ng provider at kopyahin ito sa app. Iniimbak ang key sa secure key store ng system; hindi na muling ipinapakita ang naka-save na key (iwanang blangko ang field para panatilihin ito, burahin ang laman at i-save para tanggalin ito). Hindi kailangan ng key ang mga lokal na provider gaya ng Ollama at LM Studio: patakbuhin muna ang kanilang server at mag-pull ng model.
## Ibang AI para sa bawat module
![ai-modules]
Ang **Pangkalahatan** ang ginagamit ng bawat module na walang sariling configuration; ang **Mail** ay para sa mga buod at draft ng sagot, ang **Mga tala** para sa AI ng mga tala, at ang Meeting transcription (ASR) para sa speech service. I-on ang **Iisang AI setup para sa lahat** para gamitin ang Pangkalahatang configuration saanman, o bigyan ang isang module ng sarili nitong mas malakas o mas murang model.
`,
  ),
  page(
    '🤖 Naka-configure na — saan ko ito gagamitin? Buong AI feature map',
    `
## Naka-configure na — saan ko ito gagamitin? Buong AI feature map
![assistant]
| Bahagi | Feature | Saan |
| Mail | Buod mula sa AI | Mailbox → Mga smart view → Buod mula sa AI |
| Mail | Draft ng sagot mula sa AI | Nakabukas na mensahe → Draft ng AI |
| Mail | Pagsasalin | Nakabukas na mensahe → Isalin |
| Mga pulong | Pag-transcribe | Menu ng take → I-transcribe |
| Mga pulong | Minutes mula sa AI | Transcript ng pulong → Minutes mula sa AI |
| Mga gawain | Event sa isang pangungusap | Plano → bagong event |
| Mga gawain | Mga gawain sa boses | Itala ang mga gawain gamit ang boses |
| Mga gawain | Mga ulat | Mga ulat → Gumawa ng ulat |
| Isip | Pagsusuri at mga ugnayan | Inbox ng ideya at Tuklasin (kapag may server) |
| Isip | Mga plano | Workshop ng plano (kapag may server) |
Tumatakbo sa device ang pagkilala ng teksto sa **OCR scan** at hindi ito nangangailangan ng AI provider.
`,
  ),
  page(
    '🤖 AI: mga tanong at paglutas ng problema',
    `
## Mga madalas itanong
![ai]
- **Aling provider ang dapat kong piliin?** Iyong may key ka na. Mabilis ang DeepSeek at Qwen sa China; malakas naman ang OpenAI at Claude sa Ingles. Magsimula sa mabilis at murang model at lumipat kapag may feature na nangangailangan ng higit pa.
- **Puwede bang tumakbo ang AI sa sarili kong computer?** Oo: Ollama o LM Studio sa iyong network, nang walang data na lumalabas dito.
- **Magkano ang gastos?** Sinisingil ng provider ang bawat tawag sa iyong key; walang idinaragdag ang app.
## Pag-troubleshoot
![ai-provider]
- "Hindi naka-configure ang AI": magtakda ng provider para sa module o para sa Pangkalahatang saklaw.
- "Hindi wasto o hindi awtorisado ang AI API key": kopyahin ulit ang key, at tiyaking para ito sa napiling provider.
- "Hindi makakonekta sa AI server": tingnan ang network at ang API endpoint; para sa mga lokal na provider, tiyaking tumatakbo ang kanilang server.
- Error sa model: kunin ulit ang mga model at pumili ng isa mula sa listahan.
## Pagsuri ng configuration sa mismong feature
Pinapatunayan ng **Subukan ang koneksyon** na gumagana ang key at ang endpoint. Pagkatapos, subukan ang feature na kailangan mo: gumawa ng buod mula sa AI, mag-draft ng sagot o gumawa ng minutes para sa isang maikling recording. Kung gumana iyon, kumpleto na ang configuration.
`,
  ),
];
