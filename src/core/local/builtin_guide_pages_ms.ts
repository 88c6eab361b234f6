/*
 * Holds the Malay text of the built-in guide as one flat, ordered array of title and Markdown body
 * pairs, built once when the module loads. An entry carries no notebook name or id, so its
 * position is the only thing that ties it to a group; the section comments between entries are for
 * readers alone. With the first two groups holding four pages each, index 8 opens the notes group,
 * and adding or removing a page earlier shifts every later one. The readonly array type blocks
 * changes at compile time but freezes nothing at run time.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Takes title and body by position, and both are strings, so swapping them still compiles. The
 * body is passed on untrimmed: each template literal below starts and ends with a line break that
 * stays in the text. A backtick or a dollar sign followed by an opening brace inside a body must
 * be escaped, or it ends the literal or starts an interpolation. Image lines such as ![search]
 * carry only a name and no address, and the same name can recur across pages. Some bodies quote
 * other pages' titles without the emoji, for example "Planet dan hubungan", so renaming a page
 * means updating those mentions too.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** 33 halaman panduan dalam bahasa Melayu, mengikut susunan buku nota (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesMs: readonly GuidePageSource[] = [
  // Bermula
  page(
    '👋 Selamat Datang ke Veltri',
    `
## Apakah rak ini
Rak panduan ini ditulis ke dalam ruang anda kali pertama ruang itu dibuka. Ia mengandungi satu buku nota bagi setiap bahagian aplikasi, dan setiap halaman menerangkan satu tugas dari awal hingga akhir. Gambar-gambarnya ialah lakaran skrin dengan data contoh, jadi nama yang anda lihat mungkin berbeza daripada nama anda sendiri.
Halaman panduan ialah nota biasa: bintangkan yang anda perlukan, suntingnya, atau padamkannya apabila anda sudah biasa dengan aplikasi. Tiada apa-apa yang akan mengembalikannya.
## Buku nota dalam panduan
- **Bermula**: susun atur, jalan pintas dan cara data anda disimpan.
- **Cebisan idea**: merekod percikan, planet cebisan, pelan dan projek.
- **Nota**: rak, buku nota, teg, carian, editor dan import.
- **Mel**: menyambung peti mel, e-mel harian dan pembantu AI.
- **Mesyuarat**: rakaman, transkripsi dan minit AI.
- **Tugasan**: senarai tugasan, kalendar pelan dan laporan AI.
- **Lampiran**: pusat lampiran.
- **Akses luar**: mencapai pelayan hos sendiri dari luar rumah.
- **Tetapan AI**: menyambung penyedia AI dan perkhidmatan pertuturan.
## Susun atur pada komputer dan telefon
Pada telefon, bahagian-bahagian aplikasi berada dalam dok terapung di bawah skrin. Pada tablet atau tetingkap yang lebar, ia berpindah ke rel navigasi di tepi, dan nota serta mel dibuka dalam paparan terbahagi: senarai di kiri, item yang dibuka di kanan. Setiap bahagian mengingati kedudukan anda semasa anda melawat bahagian lain.
## Lawatan pantas antara muka
![workspace]
Rel (atau dok) menukar antara modul: **Nota**, **Mel**, **Tugasan** dan pusat **Lampiran**, serta **Minda** jika tersedia. Setiap modul mempunyai pintasannya sendiri di atas senarainya: carian, butang cipta (+) dan gear tetapan.
Bahagian nota menggunakan tiga anak tetingkap pada skrin lebar:
1. Bar sisi: Semua nota, Berbintang, Sampah, rak anda bersama buku notanya, dan teg.
2. Senarai nota dalam paparan yang dipilih, dengan cip penapis di atasnya.
3. Nota yang dibuka, sedia untuk dibaca atau disunting.
Pada telefon, bar sisi ialah laci yang meluncur masuk dari kiri, dan nota dibuka dalam skrin penuh.
`,
  ),
  page(
    '👋 Pintasan yang wajib diingati',
    `
## Pintasan yang wajib diingati
Beberapa jalan pintas menjimatkan banyak ketikan sebaik sahaja anda mengenalinya.
## Carian global
![search]
Kanta pembesar dalam senarai nota membuka carian penuh. Ia mencari dalam setiap nota, tidak kira buku nota atau paparan mana yang ditunjukkan oleh senarai, dan menyerlahkan padanan dalam tajuk dan pratonton. Medan carian di bahagian atas senarai pula hanya menapis paparan yang sedang anda lihat.
Mel mempunyai carian sendiri dalam peti mel, dan pusat lampiran mencari nama fail.
## Tetapan
Gear (atau avatar anda) dalam senarai nota membuka **Tetapan**: konfigurasi AI dan pertuturan, bahasa, rupa dan kulit, bunyi dan getaran, pemberitahuan dan, dalam mod setempat, alat eksport dan pemindahan.
## Mod fokus
Buka nota dan tukar antara **Lihat nota** dan **Sunting nota**. Paparan bacaan menyembunyikan bar alat editor supaya hanya teks yang tinggal; pada tablet, nota yang dibuka dari senarai memenuhi anak tetingkap kanan sementara senarai kekal di sisi.
## Bertukar antara modul
Ketik bahagian dalam dok (telefon) atau rel (tablet). Setiap bahagian yang telah anda lawati kekal seperti yang anda tinggalkan: senarai pada kedudukan tatalnya, mesej yang dibuka, hari dalam kalendar. Berulang-alik tidak merugikan apa-apa.
- Butang **+** dalam senarai nota mencipta nota, peta minda atau minit mesyuarat dengan satu ketikan.
- Butang kalendar dalam senarai nota menunjukkan nota anda mengikut hari ia ditulis.
- Tekan lama kad nota untuk melihat tindakannya; luncurkannya ke tepi untuk membintangkan, menyemat atau memadam.
`,
  ),
  page(
    '👋 Keselamatan data, dari awal',
    `
## Keselamatan data, dari awal
Tempat data anda disimpan bergantung pada cara anda menggunakan aplikasi, dan anda memilihnya pada skrin pertama.
## Di mana nota dan mel disimpan
- **Guna tanpa akaun** (mod setempat): nota, buku nota, mel dan lampiran kekal dalam pangkalan data pada peranti ini. Tiada apa-apa yang dihantar ke awan Veltri; hanya penyedia mel serta perkhidmatan AI dan pertuturan yang anda konfigurasikan sendiri menerima apa yang mereka perlukan untuk menjalankan tugas.
- **Pelayan hos sendiri**: semuanya disimpan pada pelayan anda sendiri (NAS atau PC). Aplikasi berhubung dengannya melalui rangkaian anda, tanpa sebarang akaun pusat.
## Kata laluan dan kunci
Kata laluan mel, kata laluan aplikasi, token OAuth dan kunci AI disimpan dalam stor kunci selamat sistem, tidak sekali-kali dalam pangkalan data nota, dan aplikasi tidak akan menunjukkannya lagi selepas disimpan. Butiran log masuk yang dihantar ke pelayan bergerak dalam sampul termeterai yang hanya boleh dibuka oleh pelayan itu.
Arkib setempat yang dieksport disulitkan dengan kata laluan yang anda pilih (sekurang-kurangnya 8 aksara). Simpan kata laluan itu baik-baik: ia tidak boleh dipulihkan.
## Bekerja di luar talian dan penyegerakan
![offline]
Mod setempat berfungsi tanpa sebarang rangkaian untuk nota, tugasan dan pusat lampiran; hanya menghantar dan mengambil mel serta ciri AI yang memerlukan sambungan.
Dengan pelayan, percikan yang anda rekod disimpan pada peranti dahulu dan dihantar apabila sambungan pulih, manakala perubahan buku nota yang dibuat di luar talian menunggu dalam baris gilir dan dimainkan semula mengikut turutan. Tiada apa-apa yang anda rekod perlu menunggu rangkaian.
`,
  ),
  page(
    'Bermula · Penyelesaian masalah',
    `
## Panduan dalam bahasa yang salah
![language]
Panduan ditulis sekali sahaja, dalam bahasa aplikasi yang ditetapkan di bawah **Tetapan → Bahasa** ketika ruang setempat dibuka buat kali pertama; jika pilihannya **Ikut sistem**, panduan ditulis dalam bahasa Inggeris. Menukar bahasa kemudian akan menukar semua skrin serta-merta tetapi tidak menyentuh nota panduan: kini ia nota anda, dan tiada kemas kini yang akan menulis gantinya. Untuk membaca panduan dalam bahasa lain, tetapkan bahasa itu sebelum anda memulakan ruang setempat baharu pada peranti lain.
`,
  ),

  // Cebisan idea
  page(
    '💡 Persediaan dan merekod idea',
    `
## Di mana modul Minda berada
Bahagian **Minda** mempunyai tempatnya sendiri dalam dok. **Peti idea** mengumpul percikan: fikiran bertulis yang ringkas dan memo suara. Dengan pelayan Veltri yang menawarkan ciri Minda, terdapat juga **Teroka** (planet cebisan), **Bengkel** untuk pelan dan **Projek**. Dalam mod setempat, bahagian Minda menunjukkan peti percikan yang direkod pada peranti ini.
## Tiga perkara untuk disediakan dahulu
![sparks-settings]
1. Model sembang AI di bawah **Tetapan → Konfigurasi AI**: ia mengasingkan percikan kepada idea, soalan, tindakan, fakta, perasaan dan petikan, serta mencari yang berkaitan.
2. Pengecaman pertuturan (**Meeting transcription (ASR)**), supaya memo suara menjadi teks.
3. Pemberitahuan, jika anda mahu tahu apabila analisis selesai.
## Susunan bacaan yang dicadangkan
Baca halaman ini, kemudian "Planet dan hubungan", diikuti "Bengkel dan perbandingan", dan akhiri dengan "Projek dan penyelesaian masalah". Halaman-halaman ini mengikuti sebuah percikan dari saat ia direkod hingga menjadi projek yang siap.
## Merekod cebisan
![sparks]
Satu cebisan ialah satu fikiran. Pastikan ia kecil: satu idea, satu soalan, satu perkara untuk dibuat. AI akan mengumpul dan mengaitkannya kemudian, jadi tidak perlu menyusun semasa merekod.
### Kotak input peti idea
Taip dalam **Catat satu fikiran…** di bahagian atas peti dan hantar. Percikan terus disimpan pada peranti ini dan disegerakkan apabila pelayan disambungkan; semasa anda menaip, draf disimpan, jadi meninggalkan skrin tidak menghilangkan apa-apa.
### Rekod pantas dari mana-mana
Dalam senarai nota, butang **+** mencipta nota dengan satu ketikan tanpa bertanya ke mana ia patut pergi: ia masuk ke rak "快速记录" (Rekod Pantas). Apabila anda meninggalkan nota itu, aplikasi menawarkan untuk memindahkannya ke buku nota pilihan anda atau mengekalkannya dengan **Keep in Quick Capture**.
## Merekod dengan suara
Buka **Percikan suara**, ketik **Mula merakam**, bercakap, kemudian **Selesai dan simpan**; **Rakam seterusnya** terus memulakan rakaman lain. Meninggalkan halaman tidak menghentikan rakaman. Audio disimpan pada peranti ini dahulu; ia ditranskripsi dan diringkaskan menjadi isi-isi penting sebaik sahaja sampai ke pelayan anda.
## Merekod pada telefon
Peti idea berfungsi sama pada telefon. Hanya satu rakaman berjalan pada satu masa: selesaikan percikan suara sebelum merakam mesyuarat, dan begitu juga sebaliknya.
## Prinsip merekod
- Rekod dahulu, susun kemudian.
- Satu cebisan, satu fikiran.
- Tulis seperti anda menuturkannya; AI tidak memerlukan teks yang kemas.
## Dua perkara untuk dibuat sekarang
1. Tulis tiga percikan tentang sesuatu yang bermain di fikiran anda hari ini.
2. Rakam satu memo suara pendek untuk menguji mikrofon dan perkhidmatan pertuturan.
`,
  ),
  page(
    '💡 Planet dan hubungan',
    `
## Masuk dan kawalan asas
![planet]
Buka **Minda → Teroka**. Cebisan anda muncul sebagai titik pada sfera yang berputar perlahan. Seret untuk memusingkannya dan ketik satu titik untuk membawanya ke hadapan. Planet ini memerlukan pelayan Veltri yang mempunyai ciri Minda.
## Fokus dan membaca dengan teliti
Mengetik cebisan akan memfokuskannya: teksnya terbuka dan cebisan yang berkaitan dengannya menyala. Ikuti pautan ke cebisan seterusnya untuk membaca satu aliran fikiran seperti yang anda tulis selama beberapa hari atau minggu.
## Penapis dan gaya garisan
Tapis planet mengikut kategori (Idea, Soalan, Tindakan, Fakta, Perasaan, Petikan) untuk melihat satu jenis fikiran pada satu masa. Garisan menunjukkan cara cebisan berkait; garisan yang lebih tebal bermakna hubungan yang lebih rapat.
## Dari mana datangnya hubungan
AI membaca setiap cebisan baharu dan mengaitkannya dengan cebisan terdahulu mengikut topik dan makna. Cebisan yang masih menunggu analisis ditunjukkan sebagai **Menunggu analisis**; ia menyertai planet sebaik sahaja analisis selesai.
## Bakul topik: dari planet ke pelan
Kumpulkan cebisan yang sepadan ke dalam bakul topik, kemudian cipta pelan daripadanya. Bengkel akan dibuka dengan cebisan tersebut sebagai bahannya.
## Merekod di planet
Fikiran yang datang semasa anda melayari planet boleh direkod di situ juga; ia masuk ke peti idea seperti percikan lain dan mendapat tempatnya di planet selepas dianalisis.
`,
  ),
  page(
    '💡 Bengkel dan perbandingan',
    `
## Tiga cara untuk bermula
1. Dalam peti idea, ketik **Pilih berbilang**, pilih cebisan dan ketik **Create a plan from selected fragments**.
2. Dari bakul topik di planet.
3. Dalam **Bengkel**, mulakan **Bengkel baharu** dan huraikan matlamatnya sendiri.
## Memulakan pelan
![workshop]
Pilih model, semak cebisan dan matlamat, kemudian mulakan larian. Bengkel menunjukkan kemajuannya semasa AI bekerja dan menyimpan setiap larian sebagai satu versi.
## Perbandingan pelan pelbagai model
### Melayari versi
Setiap larian ialah satu versi bersama model dan masanya. Layari versi-versi itu untuk melihat bagaimana pelan berkembang.
### Membandingkan pelan
Letakkan dua versi bersebelahan. Perbezaan dalam matlamat, langkah dan risiko akan jelas kelihatan, tidak kira model mana yang menulisnya.
### Membuat keputusan
Pilih versi yang akan diteruskan dan catat keputusan itu. Daripada versi yang dipilih, anda boleh memulakan projek.
## Tiga cara membandingkan
- Cebisan yang sama dengan dua model berbeza: yang mana satu memahami maksud anda?
- Satu model, dua matlamat: pelan yang berhati-hati berbanding pelan yang bercita-cita tinggi.
- Sebelum dan selepas cebisan baharu: adakah bahan baharu mengubah pelan?
## Memantau kos
Setiap larian ialah panggilan kepada penyedia AI anda dan dicaj olehnya. Bandingkan dahulu dengan model yang pantas dan murah, dan gunakan model paling berkuasa untuk versi akhir.
## Mengakhiri
Pelan selesai apabila anda sudah membuat keputusan. Mulakan projek daripadanya, atau biarkan ia sebagai rekod pemikiran anda. Jika teks AI berbahaya atau salah, gunakan **Laporkan kandungan AI**.
`,
  ),
  page(
    '🚀 Projek dan penyelesaian masalah',
    `
## Permulaan: dari pelan ke projek
Mulakan projek daripada versi yang anda pilih dalam bengkel. Matlamat dan tugasannya datang daripada pelan; anda memperhalusinya kemudian.
## Senarai projek
![projects]
**Minda → Projek** menyenaraikan projek anda bersama statusnya. Ketik satu untuk membuka butirannya.
## Butiran projek dengan lima tab
- **Gambaran keseluruhan**: matlamat, kemajuan dan langkah seterusnya.
- **Pelan**: tugasan projek dengan status (Belum dibuat, Sedang dibuat, Tersekat, Selesai), tarikh akhir dan kebergantungan.
- **Bahan**: fail yang anda lampirkan; lampiran itu sendiri kekal dalam pusat lampiran.
- **Hasil**: dokumen yang dihasilkan projek; selepas matlamat dikemas kini, ia ditanda untuk disemak.
- **Pautan**: rujukan kepada halaman dan sumber.
## Hubungan antara projek dan peti idea
Projek menyimpan **Percikan sumber**: cebisan yang menjadi asalnya. Percikan baharu yang berkaitan boleh ditambah kemudian, jadi peti idea terus menyuap projek.
## Dua bantuan sepanjang jalan
1. **Langkah seterusnya** mencadangkan tugasan pertama yang belum selesai dan tidak disekat oleh tugasan lain.
2. Ringkasan kemajuan mengira tugasan yang telah anda sahkan sebagai selesai.
## Penyelesaian masalah rekod, analisis dan pelan
![sparks]
- Percikan menunjukkan **Menunggu percubaan semula**: pelayan tidak dapat dicapai. Kandungannya kekal pada peranti dan akan dihantar semula kemudian.
- "Pelayan ini belum menyokong Percikan Idea": naik taraf pelayan Veltri.
- Cebisan kekal **Menunggu analisis**: semak model sembang AI di bawah Tetapan → Konfigurasi AI.
- Larian pelan gagal: semak nama model dan kunci penyedia, kemudian mulakan larian semula.
`,
  ),

  // Nota
  page(
    '📝 Menyusun, menandakan dan mencari nota',
    `
## Rak → buku nota → nota
![notebooks]
Nota disimpan dalam tiga peringkat. **Rak** mengumpul buku nota mengikut bidang kehidupan atau kerja; **buku nota** menyimpan nota dan boleh mengandungi **subbuku nota** sedalam mana yang anda mahu; **nota** ialah halaman teks, peta minda, senarai tugasan atau minit mesyuarat.
Cipta rak dan buku nota dalam bar sisi (**Rak baharu**, **Buku nota baharu**, **Subbuku nota baharu**); buka menu tindakannya untuk menamakan semula, menukar ikon dan warna, atau memadamnya.
Buku nota boleh dipadam apabila tiada nota lagi di dalamnya: pindahkan notanya atau buang ke sampah dahulu. Nota dalam sampah dan senarai tugasan yang masih berada di dalamnya akan pergi ke buku nota "未分配" (Belum diagih) dalam rak itu, yang tidak boleh dipadam. Rak boleh dipadam apabila ia tidak lagi mengandungi buku nota.
### Berbintang, disemat dan sampah
![favorites]
Luncurkan kad nota ke kanan untuk **Bintangkan**; nota berbintang berkumpul di bawah **Berbintang** dalam bar sisi. Luncurkannya ke kiri untuk **Sematkan** di bahagian atas senarai atau **Padam**. Nota yang dipadam menunggu dalam **Sampah**, tempat anda boleh **Pulihkan** atau **Padam secara kekal**.
### Pembersihan pukal
![batch]
Untuk mengemas, isih senarai, buang ke sampah apa yang tidak diperlukan lagi, kemudian buka **Sampah** dan padam selama-lamanya apa yang tidak patut kembali. Pemadaman kekal tidak boleh dibuat asal.
## Teg merentas buku nota
![tags]
Teg mengumpul nota dari mana-mana buku nota di bawah satu label: projek yang merangkumi beberapa buku nota, atau semua yang "untuk dibaca". Teg disenaraikan dalam bar sisi bersama bilangan notanya; ketik satu untuk melihatnya. Teg dimiliki oleh akaun pelayan; dalam mod setempat, senarai teg kekal kosong.
## Carian
![search]
Medan carian di atas senarai menapis paparan semasa. Kanta pembesar membuka carian penuh dalam semua nota; ia memadankan tajuk dan pratonton serta menyerlahkan apa yang ditemui.
`,
  ),
  page(
    '📝 Editor: lebih berkuasa daripada yang disangka',
    `
## Editor: lebih berkuasa daripada yang disangka
![editor]
Nota dibuka dalam editor kaya. Bar alatnya dikumpulkan dari kiri ke kanan:
- **Teks**: tebal, condong, garis bawah dan garis lorek.
- **Tajuk**: tiga peringkat untuk memberi struktur kepada nota yang panjang.
- **Senarai**: bulet, nombor dan item semak yang boleh ditanda.
- **Sisip**: pautan, imej, jadual dan banyak lagi.
- **Sejarah**: buat asal dan buat semula.
Editor menyimpan semasa anda menaip. Jika penyimpanan belum selesai ketika anda keluar, kandungan kekal dalam editor dan aplikasi meminta anda mencuba lagi.
## Apa yang boleh disisipkan
![editor-insert]
- Imej dan fail: ia disimpan sebagai lampiran nota dan turut muncul dalam pusat lampiran.
- Jadual untuk perbandingan dan perancangan.
- Blok kod yang mengekalkan jarak asalnya.
- Petikan dan pembahagi untuk mengasingkan bahagian nota.
Gunakan **Lihat nota** untuk membaca tanpa bar alat dan **Sunting nota** untuk mengubahnya semula.
`,
  ),
  page(
    '📝 Perkongsian, kerjasama dan peranti luar talian',
    `
## Perkongsian dan kerjasama
![share]
Dengan pelayan Veltri, anda boleh berkongsi nota atau buku nota. Pilih **Baca sahaja** atau **Boleh disunting**, tetapkan kata laluan akses jika mahu (biarkan kosong supaya sesiapa yang ada pautan boleh membukanya) dan **Tamat tempoh**, kemudian **Cipta pautan** dan hantar. Perkongsian buku nota dilihat melalui web.
Nota yang dikongsi oleh orang lain dengan anda disenaraikan di bawah **Tetapan → Dikongsi dengan saya**. Perkongsian memerlukan pelayan; mod setempat menyimpan segala-galanya pada peranti ini.
## Penggunaan luar talian dan berbilang peranti
![offline]
- **Mod setempat**: satu peranti, tiada rangkaian diperlukan untuk nota. Untuk berpindah ke pelayan kemudian, gunakan **Tetapan → Pindahkan data ke pelayan**; data setempat anda tidak disentuh, dan pemindahan boleh dicuba semula dengan selamat.
- **Mod pelayan**: setiap peranti log masuk ke pelayan yang sama dan melihat nota yang sama. Perubahan pada buku nota yang dibuat semasa luar talian dimasukkan ke baris gilir dan dihantar mengikut turutan apabila sambungan pulih. Jika nota telah diubah pada peranti lain pada masa itu, aplikasi melaporkan konflik simpanan dan mengekalkan teks anda dan bukannya menulis ganti versi yang satu lagi.
- Di rumah, aplikasi mengutamakan laluan terus ke pelayan anda melalui rangkaian setempat, dan beralih semula ke alamat yang dikonfigurasikan apabila anda berada di luar.
`,
  ),
  page(
    '📝 Mengimport nota dan menyelesaikan masalah',
    `
## Mengimport nota lama
![import]
- **Tampal**: salin teks dari aplikasi lain ke dalam nota baharu; tajuk dan senarai boleh dipulihkan dengan bar alat.
- **Imbas dokumen**: ambil gambar halaman kertas (atau pilih dari galeri, mengikut susunan yang dipilih); setiap halaman menjadi imej dalam nota baharu.
- **Imbasan OCR**: cam teks dalam foto terus pada peranti, suntingnya (pengecaman boleh tersilap) dan **Simpan sebagai nota**. Pengecaman tidak menggunakan sebarang kuota AI.
- **Fail**: muat naik PDF dan fail lain dalam pusat lampiran, atau lampirkannya pada nota.
- **Dari mod setempat ke pelayan**: Tetapan → Pindahkan data ke pelayan menyalin nota, teg dan akaun mel setempat ke akaun pelayan.
## Penyelesaian masalah simpanan, carian dan penyegerakan
![search]
- **"Saving has not finished"** (penyimpanan belum selesai): kandungan masih dalam editor. Kekal pada nota seketika dan cuba lagi; dalam mod pelayan, semak sambungan.
- **Carian tidak menemui apa-apa**: cuba kata kunci yang lebih sedikit atau lebih pendek, dan gunakan carian penuh (kanta pembesar) dan bukannya penapis paparan semasa.
- **Nota tidak muncul pada peranti lain**: pastikan kedua-dua peranti menggunakan pelayan dan akaun yang sama, kemudian tarik senarai untuk menyegar semula. Konflik simpanan bermakna nota telah berubah di tempat lain: muat semula, kemudian tambah perubahan anda sekali lagi.
`,
  ),

  // Mel
  page(
    '📮 Menyambung peti mel dan mengkonfigurasi e-mel',
    `
## Menyambung peti mel pertama
![mail-account]
Buka **Mel** dan ketik **Sambungkan peti mel pertama anda** (kemudian: **Tambah akaun e-mel** dari menu peti mel). Pilih penyedia anda, atau masukkan pelayan secara manual. Kata laluan anda disimpan dalam stor kunci selamat sistem.
**Log masuk satu ketikan** menggunakan halaman kebenaran penyedia sendiri untuk akaun Google dan Microsoft: tiada kata laluan aplikasi diperlukan, dan aplikasi tidak pernah melihat kata laluan anda. Dalam mod setempat, ia memerlukan ID klien di bawah **Tetapan → Klien OAuth setempat**.
### QQ Mail
![mail-qq]
Dalam tetapan web QQ Mail, buka **Akaun**, hidupkan perkhidmatan IMAP/SMTP dan jana **kod kebenaran**. Masukkan kod itu sebagai kata laluan, bukan kata laluan QQ anda. Pelayan: imap.qq.com, port 993, dan smtp.qq.com, port 465, kedua-duanya dengan SSL.
### Tencent Exmail
![mail-enterprise]
Gunakan alamat syarikat dan kata laluan Exmail anda. IMAP dan SMTP mesti dibenarkan dalam tetapan klien Exmail (tanya pentadbir anda). Pelayan: imap.exmail.qq.com (993) dan smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Cara paling mudah ialah Log masuk satu ketikan dengan Google. Untuk memasukkannya secara manual, hidupkan pengesahan 2 langkah dalam akaun Google anda dan cipta **kata laluan aplikasi**; kata laluan Gmail biasa anda akan ditolak. Pelayan: imap.gmail.com (993) dan smtp.gmail.com (465).
### 163 Mail
![mail-163]
Dalam tetapan 163 Mail, buka **POP3/SMTP/IMAP**, hidupkan perkhidmatannya dan cipta **kata laluan kebenaran klien**; masukkannya sebagai kata laluan. Pelayan: imap.163.com (993) dan smtp.163.com (465). 126 Mail berfungsi dengan cara yang sama.
### Penyedia lain
![mail-config]
Pilih **Atau masukkan secara manual** dan isikan **Penerimaan (IMAP)**: pelayan, port dan sama ada ia menggunakan SSL dari bait pertama (port 993), nama pengguna anda (biasanya alamat penuh) dan kata laluan atau kata laluan aplikasi. Ketik **Uji sambungan**: jika berjaya, aplikasi menunjukkan bilangan folder peti mel yang ditemui.
### Menghantar melalui SMTP
![mail-smtp]
**Penghantaran (SMTP)** adalah pilihan: biarkan kosong untuk peti mel terima sahaja dan tambahkannya kemudian dalam **Tetapan akaun**. Port 465 menggunakan SSL dari bait pertama; port 587 bermula tanpa penyulitan dan beralih kepada penyulitan (STARTTLS) sebelum apa-apa dihantar. **Uji penghantaran** menyemak tetapan tersebut.
`,
  ),
  page(
    '📮 Penggunaan harian',
    `
## Penggunaan harian
![mail]
Pada skrin lebar, mel menggunakan tiga anak tetingkap: laci peti mel dengan akaun, folder dan paparan pintar anda di kiri, senarai mesej di tengah dan mesej yang dibuka di kanan. Pada telefon, senarai memenuhi skrin dan mesej dibuka pada halamannya sendiri.
- **Segerak**: tarik senarai ke bawah atau ketik **Segerakkan mel**. Mel baharu tiba folder demi folder.
- **Cari**: cari mengikut pengirim, subjek atau teks; cip penapis menunjukkan mel belum dibaca, berbintang atau **Ada lampiran**.
- **Baca**: mesej dibuka seperti yang diformat oleh pengirim; **Teks biasa** menunjukkannya tanpa format. **Terjemah** memaparkannya dalam bahasa pilihan anda.
- **Urus**: bintangkan, tanda sebagai dibaca atau belum dibaca, dan padam. Mel yang dipadam menunggu dalam **Sampah** sehingga anda **Pulihkan** atau memadamnya secara kekal.
- **Jawab**: **Balas**, **Balas semua** dan **Majukan** memetik mesej tersebut. Pilih **Karang biasa** (teks biasa, dengan draf) atau **Karang berformat** (format dan imej).
- **Draf** menyimpan mel yang belum siap; **Tandatangan** ditambah di hujung mel baharu, dan salah satunya boleh dijadikan lalai.
- Jika beberapa akaun disambungkan, aplikasi memberi amaran apabila penerima tidak pernah menulis kepada akaun yang anda gunakan untuk menghantar.
`,
  ),
  page(
    '📮 Pembantu e-mel AI dan pengarkiban nota',
    `
## Ciri-ciri AI
![mail-settings]
AI mel menggunakan penyedia AI bagi skop **E-mel**, atau skop **Global**, di bawah Tetapan → Konfigurasi AI. Hidupkan ciri-cirinya dalam **Tetapan mel → Ciri**.
### Ringkasan AI
![mail-digest]
**Ringkasan AI** membaca mel terbaharu dalam peti masuk dan mengasingkannya kepada kategori seperti Penting, Umum dan Surat berita, masing-masing dengan ringkasan pendek. Pilih skop (**Belum dibaca** atau **Minggu ini**); ringkasan disimpan untuk hari itu dan boleh dijana semula pada bila-bila masa. **Peraturan mel** anda menentukan kategori dan menerangkan, dengan kata-kata biasa, apa yang termasuk dalam setiap satu.
### Draf balasan AI
![mail-reply]
Dalam mesej yang dibuka, ketik **Draf AI**. Jika mahu, beritahu AI apa yang hendak dikatakan ("terima, cadangkan hari Khamis"); biarkan kosong supaya ia mendraf sendiri. Draf itu masuk ke skrin karang, tempat anda menyemak dan mengubahnya sebelum menghantar.
### Menukar mel kepada nota
![mail-note]
**Simpan sebagai nota** menjadikan mesej sebuah nota dalam buku nota pilihan anda, bersama teksnya; ketik **Lihat** untuk membukanya. Inilah caranya menyimpan invois, jadual perjalanan atau keputusan bersama nota-nota anda yang lain.
### Paparan pintar lain
![mail-views]
- **Teg**: label anda sendiri pada mesej.
- **Kumpulan pengirim**: mel dikumpulkan mengikut pengirim, untuk mencari semua daripada seseorang atau sebuah kedai.
- **Kapsul masa**: mel anda bulan demi bulan, untuk mencari apa yang tiba sekitar sesuatu tarikh.
`,
  ),
  page(
    'Mel · Penyelesaian masalah',
    `
## Apabila penerimaan atau penghantaran gagal
![mail-config]
Buka **Tetapan akaun** bagi akaun itu dan ketik **Uji sambungan**. Log masuk yang ditolak hampir selalu bermakna kata laluan salah: QQ, 163 dan 126 memerlukan kod kebenaran, Gmail memerlukan kata laluan aplikasi, dan IMAP mesti dihidupkan dalam tetapan web penyedia. Semak nama pelayan, dan pastikan port 993 digunakan bersama SSL. Jika penghantaran gagal, semak **Penghantaran (SMTP)**: akaun terima sahaja tidak boleh menghantar, port 465 memerlukan SSL dan port 587 memerlukannya dimatikan (STARTTLS). **Uji penghantaran** mengesahkan pembetulan itu.
`,
  ),

  // Mesyuarat
  page(
    '🎙️ Mencipta mesyuarat, merakam dan penggunaan mudah alih',
    `
## Memulakan nota minit mesyuarat
![meeting]
Dalam senarai nota, ketik **+** dan pilih **Minit mesyuarat**. Ruang kerja rakaman terus dibuka; nota itu masuk ke rak Rekod Pantas, dan apabila anda keluar, aplikasi menawarkan untuk memindahkannya ke buku nota.
## Merakam
Ketik **Mula merakam**. Kali pertama, aplikasi mengingatkan anda untuk memastikan semua orang bersetuju dirakam. Semasa merakam, jam berjalan dan anda boleh **Jeda**, **Sambung** dan **Tanda** detik-detik tertentu untuk dicari kemudian; **Henti** menamatkan satu rakaman. Setiap rakaman ialah satu bahagian mesyuarat: berhenti semasa rehat dan rakam bahagian seterusnya sebagai rakaman baharu. **Import fail audio** menambah rakaman yang dibuat dengan peranti lain.
## Pada telefon
Main balik rakaman muncul dalam kawalan media sistem dan dalam pemain mini di atas dok, jadi anda boleh mendengar sambil membaca transkrip. Pastikan ruang storan mencukupi untuk mesyuarat yang panjang.
## Perlu diketahui
- Hanya satu rakaman berjalan pada satu masa: percikan suara atau tugasan suara perlu selesai dahulu.
- Aplikasi memerlukan kebenaran mikrofon; jika ditolak, benarkannya dalam tetapan sistem.
- Dalam mod setempat, audio kekal pada peranti ini; dengan pelayan, ia dimuat naik ke pelayan anda, dan muat naik yang gagal boleh dicuba semula dengan **Cuba muat naik semula**.
`,
  ),
  page(
    '🎙️ Transkripsi: menukar rakaman kepada teks mengikut penutur',
    `
## Transkripsi: menukar rakaman kepada teks mengikut penutur
![ai-asr]
Transkripsi memerlukan perkhidmatan pertuturan. Dalam mod setempat, sediakannya di bawah **Tetapan → Konfigurasi AI → Meeting transcription (ASR)**: pilih penyedia (Deepgram, atau Alibaba Cloud untuk bahasa Cina dan dialeknya), masukkan kunci API dan kekalkan model yang dicadangkan melainkan anda tahu pilihan yang lebih baik.
1. Buka mesyuarat dan gunakan menu sesuatu rakaman: **Transkrip**.
2. Aplikasi menghantar audio kepada perkhidmatan itu dan menunggu hasilnya; rakaman yang panjang mengambil masa beberapa minit.
3. **Transkrip penuh** menunjukkan teks dalam segmen, setiap satu dilabel dengan penuturnya, jadi anda dapat melihat siapa berkata apa.
Gunakan **Transkrip semula** selepas menukar penyedia atau model. Jika transkripsi gagal, aplikasi menerangkan sebabnya (rangkaian, kunci atau kuota) dan audio kekal seperti asal.
`,
  ),
  page(
    '🎙️ Minit AI dan perkongsian mesyuarat',
    `
## Ringkasan AI bagi mesyuarat
![ai-modules]
Berdasarkan transkrip, **Minit AI** menulis minit: ringkasan, **Keputusan** dan **Item tindakan**. Ia menggunakan penyedia AI dalam konfigurasi AI anda (skop Global melainkan anda menetapkan yang lain). **Jana semula minit** menulisnya semula daripada transkrip yang sama tanpa mentranskripsi sekali lagi, contohnya selepas menukar model.
Tajuk nota diambil daripada minit, jadi mesyuarat itu mudah ditemui dalam nota anda kemudian.
## Berkongsi minit mesyuarat
![meeting]
Minit ialah nota seperti nota lain: dengan pelayan, kongsikannya melalui pautan baca sahaja; dalam apa-apa mod, salin teksnya ke dalam mel atau sembang. Salin item tindakan ke dalam senarai tugasan dalam **Tugasan** untuk tindakan susulan.
`,
  ),
  page(
    'Mesyuarat · Penyelesaian masalah',
    `
## Rakaman, transkripsi dan minit
![meeting]
Jika rakaman tidak bermula, benarkan mikrofon dalam tetapan sistem dan selesaikan rakaman lain (percikan suara atau tugasan suara) terlebih dahulu. Jika transkripsi gagal, semak penyedia pertuturan dan kuncinya di bawah Tetapan → Konfigurasi AI → Meeting transcription (ASR), serta rangkaian. Jika minit gagal, semak penyedia sembang AI; transkrip disimpan, jadi menjana semula minit tidak akan mentranskripsi lagi. Fail audio yang tidak boleh dimainkan mungkin rosak: importnya sekali lagi jika anda masih memilikinya.
`,
  ),

  // Tugasan
  page(
    '✅ Panduan Tugasan & Laporan',
    `
## Paparan jadual: tugasan pada kalendar
![tasks]
Bahagian **Tugasan** mempunyai tiga tab: **Senarai** untuk senarai tugasan, **Pelan** untuk kalendar dan **Laporan** untuk laporan yang ditulis oleh AI. Pelan menunjukkan tugasan dan acara anda mengikut **Bulan**, **Minggu** atau **Hari**; ketik satu hari untuk melihat isinya dan **Kembali ke hari ini** untuk pulang.
Tambah acara dengan masa mula dan tamat (blok masa) atau tugasan dengan tarikh akhir, dan pilih senarai tempat ia berada. Buka item untuk menetapkan **Tarikh akhir**, **Peringatan**, ulangan (harian, mingguan, bulanan atau tahunan) dan **Keutamaan**.
### Tugasan pantas AI
![tasks-ai]
Huraikan acara dalam satu ayat, contohnya "Mesyuarat semakan satu jam esok pukul 3 petang", dan AI mengisi tarikh, masa dan tajuknya. Dengan **Rekod tugasan dengan suara**, anda menyebut beberapa tugasan sekali gus (sehingga 2 minit bagi setiap klip); ia dipisahkan, diberi tarikh dan disimpan, dan **Buat asal** mengalih keluarnya semula.
## Perkara yang patut diketahui
![tasks]
- Senarai tugasan ialah nota: ia memerlukan buku nota, jadi cipta satu dalam Nota dahulu.
- Peringatan ialah pemberitahuan pada peranti ini; benarkan pemberitahuan untuk aplikasi.
- Tarikh yang kabur ("minggu depan") diletakkan pada hari pertama minggu, bulan atau tahun itu: semaklah.
- Apabila senarai diubah pada peranti lain, perubahan anda dikekalkan dan aplikasi melaporkan konflik tersebut.
`,
  ),
  page(
    '✅ Paparan Laporan: AI menulis laporan mingguan dan bulanan anda',
    `
## Menjana laporan mingguan
![reports]
Buka **Tugasan → Laporan** dan ketik **Jana laporan**.
![report-generate]
1. Pilih tempoh: sehari, seminggu, sebulan atau setahun.
2. Tambah **Keperluan tambahan** jika mahu, contohnya "Fokus pada risiko dan pelan minggu depan".
3. Ketik **Jana**. AI membaca tugasan dalam tempoh itu, apa yang sudah siap dan apa yang masih terbuka, lalu menulis laporan.
4. Bacanya, **Jana semula** jika perlu, kemudian **Simpan laporan ini**.
## Mengikut format pasukan anda
![task-settings]
Kebanyakan pasukan mengharapkan bahagian yang sama setiap minggu. Masukkan tajuk-tajuk pasukan anda ke dalam keperluan ("Siap / Sedang dibuat / Risiko / Minggu depan") dan simpan teks itu dalam nota untuk ditampal setiap kali. Tajuk tugasan, tarikh akhir dan keutamaan yang baik menghasilkan laporan yang lebih baik: AI hanya boleh melaporkan apa yang ada dalam senarai anda.
`,
  ),
  page(
    'Tugasan · Penyelesaian masalah',
    `
## Tarikh, peringatan dan laporan
![task-settings]
Jika tugasan jatuh pada hari yang salah, bukanya dan tetapkan **Tarikh akhir** secara manual; tarikh yang disebut secara kabur diletakkan pada hari pertama tempohnya. Jika peringatan tidak berbunyi, benarkan pemberitahuan untuk aplikasi dalam tetapan sistem dan semak waktu senyap di bawah **Tetapan → Tetapan pemberitahuan**. Jika laporan tidak dapat dijana, semak penyedia sembang AI di bawah Tetapan → Konfigurasi AI; tempoh yang kosong menghasilkan laporan yang nipis, jadi pastikan tugasannya mempunyai tarikh.
`,
  ),

  // Lampiran
  page(
    '📎 Panduan Pusat Lampiran',
    `
## Apa yang dikumpul oleh pusat lampiran
![attachments]
Bahagian **Lampiran** menyenaraikan, di satu tempat, fail-fail milik nota anda dan, dengan pelayan, lampiran mel anda. Jumlah di bahagian atas menunjukkan bilangan fail bagi setiap sumber dan saiz keseluruhannya. Anda juga boleh **Muat naik lampiran** secara terus.
## Empat cara mencari fail
1. **Carian**: taip sebahagian nama fail, atau tajuk nota tempat fail itu berada.
2. **Sumber**: tunjukkan semua fail, lampiran nota sahaja atau lampiran e-mel sahaja.
3. **Terbaharu dahulu**: fail paling baharu berada di atas, jadi apa yang tiba hari ini ditemui tanpa perlu mencari.
4. **Dari sumbernya**: nota atau mel menunjukkan lampirannya sendiri, berguna apabila anda ingat dari mana fail itu datang dan bukan namanya.
Untuk membuang fail yang tidak diperlukan lagi, luncurkannya ke tepi dan padamkannya; aplikasi bertanya dahulu kerana fail itu tidak boleh dipulihkan.
`,
  ),
  page(
    '📎 Melompat kembali ke sumber',
    `
## Melompat kembali ke sumber
![attachments]
Setiap fail mengingati asal usulnya: nota tempat ia dilampirkan atau mel yang membawanya. Setiap entri menunjukkan sumber itu, jadi fail yang ditemui melalui namanya membawa anda kembali kepada konteksnya.
## Dua senario praktikal
- **Kontrak dari beberapa minggu lalu**: cari namanya, lihat mel yang membawanya, buka mel itu dan balas terus dari situ.
- **Foto untuk laporan**: tapis mengikut lampiran nota, cari gambar itu, buka nota yang dihiasinya dan salin apa yang anda perlukan.
Mengetik fail akan membukanya dengan aplikasi sistem untuk jenis itu, atau menawarkan untuk berkongsinya.
`,
  ),
  page(
    'Lampiran · Penyelesaian masalah',
    `
## Imej atau fail yang tidak dapat dibuka
![attachments]
Jika fail tidak dapat dibuka, peranti mungkin tiada aplikasi untuk jenisnya: pasang satu, atau gunakan **Buka / Kongsi** untuk menghantarnya ke aplikasi yang boleh membacanya. "Muat turun gagal" bermakna fail tidak dapat diambil; semak sambungan ke pelayan anda dan cuba lagi. Fail yang kandungannya hilang (contohnya selepas dipadam di tempat lain) tidak boleh dipulihkan di sini; muat naiknya semula.
`,
  ),

  // Akses luar
  page(
    '🌐 Akses Awam: Domain Sendiri + Cloudflare',
    `
## Akses awam ke pelayan hos sendiri
![network]
Di rumah, aplikasi mencapai pelayan Veltri anda melalui rangkaian setempat. Untuk menggunakannya dari mana-mana, berikan pelayan itu alamat awam. Langkah di bawah menggunakan domain anda sendiri dan Cloudflare; ia dilakukan sekali sahaja, di sebelah pelayan. Mod setempat tidak memerlukan semua ini.
## Langkah 1: domain
![network-domain]
Daftarkan domain dengan mana-mana pendaftar, atau gunakan domain yang sedia ada. Anda memerlukan akses kepada tetapan pelayan namanya.
## Langkah 2: menambahkannya ke Cloudflare
![network-dns]
Cipta akaun Cloudflare percuma, tambah domain itu dan ikut arahannya: Cloudflare menunjukkan dua pelayan nama untuk dimasukkan di tempat pendaftar anda. Apabila domain itu ditunjukkan sebagai aktif dalam Cloudflare, teruskan.
## Langkah 3: token API
![network-token]
Dalam Cloudflare, cipta token API dengan templat **Edit zone DNS**, terhad kepada domain anda. Salin serta-merta: ia hanya ditunjukkan sekali. Rahsiakannya.
## Langkah 4: mengisi dan mengaktifkan pemetaan
![network-wizard]
Dalam tetapan akses luar pelayan Veltri anda, masukkan alamat yang anda mahukan (contohnya notes.example.com), token API dan port setempat pelayan, kemudian aktifkan pemetaan. Apabila ia melaporkan kejayaan, alamat itu mencapai pelayan anda dari mana-mana sahaja.
`,
  ),
  page(
    '🌐 Menyambung peranti dan mengesahkan akses awam',
    `
## Tempat untuk mengkonfigurasi
![network]
Pada setiap peranti: pilih **Pelayan hos sendiri** pada skrin pertama (atau **Tukar pelayan** pada skrin log masuk), pilih **Domain**, masukkan alamat awam dan ketik **Uji sambungan**, kemudian log masuk. Di rumah, aplikasi tetap menemui laluan terus dalam rangkaian anda dengan sendirinya dan menggunakannya selagi ia menjawab sebagai pelayan yang sama.
## Mengesahkan selepas penerbitan
![share]
Semak laluan penting sekali, dari luar rangkaian rumah anda (contohnya melalui data mudah alih):
1. **Penyegerakan**: ubah nota pada satu peranti dan bukanya pada peranti lain.
2. **Perkongsian**: cipta pautan kongsi dan bukanya dalam pelayar.
3. **Fail**: muat naik lampiran, kemudian bukanya pada peranti yang lain.
Jika ketiga-tiganya berfungsi, akses awam sudah sedia.
`,
  ),
  page(
    '🌐 Akses awam: soalan dan penyelesaian masalah',
    `
## Tempat untuk mengkonfigurasi
![network]
Pemetaan itu sendiri disediakan pada pelayan; alamatnya dimasukkan dalam aplikasi pada skrin sambungan pelayan.
## Soalan lazim
- **"Pengesahan sijil SSL gagal"**: alamat itu tidak mengemukakan sijil yang sah. Gunakan domain yang dilayani oleh pemetaan, bukan alamat IP semata-mata.
- **"Sambungan tamat masa"**: domain mungkin belum menghala ke Cloudflare (perubahan pelayan nama boleh mengambil masa berjam-jam), atau pemetaan tidak aktif.
- **Berfungsi di rumah tetapi tidak di luar**: di rumah aplikasi menggunakan laluan terus dalam rangkaian anda; di luar ia memerlukan alamat awam. Ujinya melalui data mudah alih.
- **Fail besar gagal dimuat naik**: proksi boleh mengehadkan saiz satu muat naik; pecahkan fail atau muat naiknya di rumah.
- **Adakah data saya melalui Cloudflare?** Trafik melaluinya dalam keadaan disulitkan dalam perjalanan ke pelayan anda; nota anda hanya disimpan pada pelayan anda.
`,
  ),
  page(
    '🌐 Mula semula dan FRP kendiri',
    `
## Memulakan semula pemetaan
![network]
Selepas menukar token, port atau domain, atau apabila alamat awam berhenti menjawab, mulakan semula pemetaan dari tetapan akses luar pelayan. Kemudian semak dengan tiga ujian dalam "Menyambung peranti dan mengesahkan akses awam".
## Geganti FRP hos sendiri
Jika anda tidak mahu menggunakan Cloudflare, jalankan geganti anda sendiri: pelayan kecil dengan IP awam menjalankan pelayan FRP (frps), dan NAS atau PC anda menjalankan klien FRP (frpc), yang memajukan port setempat pelayan Veltri.
- Sediakan bahagian awam melalui HTTPS dengan sijil yang sah; aplikasi menolak sijil yang tidak dapat disahkannya.
- Buka hanya port yang diperlukan oleh geganti pada tembok api geganti.
- Lindungi geganti dengan token, dan pastikan frps dan frpc sentiasa dikemas kini.
- Mulakan semula frpc selepas menukar port pelayan Veltri.
`,
  ),

  // Tetapan AI
  page(
    '🤖 Penyedia AI dan konfigurasi modul',
    `
## Menyediakan penyedia AI
![ai-provider]
Buka **Tetapan → Konfigurasi AI**. Pilih penyedia: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, Ollama atau LM Studio setempat, atau mana-mana titik akhir yang serasi dengan OpenAI. Biarkan **Titik akhir API** kosong untuk menggunakan lalai penyedia, masukkan kunci API, ketik **Dapatkan model** dan pilih **Model sembang**, kemudian **Uji sambungan** dan **Simpan**.
## Mendapatkan kunci API
Cipta kunci dalam konsol pembangun penyedia dan salin ke dalam aplikasi. Kunci disimpan dalam stor kunci selamat sistem; kunci yang telah disimpan tidak akan ditunjukkan lagi (biarkan medan kosong untuk mengekalkannya, kosongkan dan simpan untuk memadamnya). Penyedia setempat seperti Ollama dan LM Studio tidak memerlukan kunci: mulakan pelayannya dan muat turun model terlebih dahulu.
## AI berbeza bagi setiap modul
![ai-modules]
**Global** digunakan oleh setiap modul yang tiada konfigurasi sendiri; **E-mel** untuk ringkasan dan draf balasan, **Nota** untuk AI nota, dan Meeting transcription (ASR) untuk perkhidmatan pertuturan. Hidupkan **Guna satu persediaan AI untuk semua** untuk menggunakan konfigurasi Global di mana-mana, atau berikan satu modul model tersendiri yang lebih berkuasa atau lebih murah.
`,
  ),
  page(
    '🤖 Sudah dikonfigurasikan — sekarang guna di mana? Peta ciri AI penuh',
    `
## Sudah dikonfigurasikan — sekarang guna di mana? Peta ciri AI penuh
![assistant]
| Bahagian | Ciri | Di mana |
| Mel | Ringkasan AI | Peti mel → Paparan pintar → Ringkasan AI |
| Mel | Draf balasan AI | Mesej yang dibuka → Draf AI |
| Mel | Terjemahan | Mesej yang dibuka → Terjemah |
| Mesyuarat | Transkripsi | Menu rakaman → Transkrip |
| Mesyuarat | Minit AI | Transkrip mesyuarat → Minit AI |
| Tugasan | Acara dalam satu ayat | Pelan → acara baharu |
| Tugasan | Tugasan suara | Rekod tugasan dengan suara |
| Tugasan | Laporan | Laporan → Jana laporan |
| Minda | Analisis dan pautan | Peti idea dan Teroka (dengan pelayan) |
| Minda | Pelan | Bengkel (dengan pelayan) |
Pengecaman teks dalam **Imbasan OCR** berjalan pada peranti dan tidak memerlukan penyedia AI.
`,
  ),
  page(
    '🤖 AI: soalan dan penyelesaian masalah',
    `
## Soalan lazim
![ai]
- **Penyedia mana yang patut saya pilih?** Penyedia yang anda sudah ada kuncinya. DeepSeek dan Qwen pantas di China; OpenAI dan Claude kuat untuk bahasa Inggeris. Mulakan dengan model yang pantas dan murah, dan tukar apabila sesuatu ciri memerlukan lebih.
- **Bolehkah AI berjalan pada komputer saya sendiri?** Boleh: Ollama atau LM Studio dalam rangkaian anda, tanpa sebarang data keluar daripadanya.
- **Berapakah kosnya?** Penyedia mengecaj setiap panggilan kepada kunci anda; aplikasi tidak menambah apa-apa.
## Penyelesaian masalah
![ai-provider]
- "AI belum dikonfigurasi": tetapkan penyedia untuk modul itu atau untuk skop Global.
- "Kunci API AI tidak sah atau tidak dibenarkan": salin kunci sekali lagi, dan pastikan ia milik penyedia yang dipilih.
- "Tidak dapat menyambung ke pelayan AI": semak rangkaian dan titik akhir API; bagi penyedia setempat, pastikan pelayannya sedang berjalan.
- Ralat model: dapatkan senarai model sekali lagi dan pilih satu daripadanya.
## Mengesahkan konfigurasi dalam ciri itu sendiri
**Uji sambungan** membuktikan bahawa kunci dan titik akhir berfungsi. Kemudian cuba ciri yang anda perlukan: jana ringkasan AI, draf balasan atau tulis minit untuk rakaman pendek. Jika itu berjaya, konfigurasi anda sudah lengkap.
`,
  ),
];
