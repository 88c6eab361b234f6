/*
 * Supplies the German text of the built-in guide as a fixed list of title and body pairs, built
 * once when the module loads. Entries carry no id and no notebook field, so only their position
 * places them in a notebook; the section comments between the groups do not exist at runtime.
 * Inserting, removing or moving a page therefore shifts every page after it. Bodies are
 * Markdown-like text in which a bracketed name such as ![search] stands on its own line without a
 * target, and the same name can recur on several pages. Some bodies quote other pages' titles, so
 * renaming a page means updating those mentions too.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Both parameters are strings, so swapping title and body would still compile; the order at each
 * call matters. The body is passed on untrimmed: a literal that opens with a backtick and a line
 * break yields text starting with a newline, so the first page begins with "\n## Was dieses Regal
 * ist\n" and also ends in a newline. Because bodies are template literals, a backtick, a backslash
 * or a dollar sign followed by an opening brace in the prose must be escaped. This constant has to
 * stay above the array, whose initializer calls it while the module is loading.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** Die 33 Seiten der Anleitung auf Deutsch, in Notizbuch-Reihenfolge (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesDe: readonly GuidePageSource[] = [
  // Erste Schritte
  page(
    '👋 Willkommen bei Veltri',
    `
## Was dieses Regal ist
Dieses Regal mit Anleitungen wurde angelegt, als du deinen Bereich zum ersten Mal geöffnet hast. Es enthält ein Notizbuch pro Bereich der App, und jede Seite erklärt eine Aufgabe von Anfang bis Ende. Die Bilder sind Skizzen der Bildschirme mit Beispieldaten; die Namen darin können von deinen eigenen abweichen.
Die Anleitungsseiten sind ganz normale Notizen: Markiere die, die du brauchst, ändere sie oder lösche sie, sobald du dich auskennst. Gelöschte Seiten kommen nicht von selbst zurück.
## Die Notizbücher der Anleitung
- **Erste Schritte**: der Aufbau der App, schnelle Wege und wie deine Daten aufbewahrt werden.
- **Gedankenfragmente**: Funken festhalten, der Fragment-Planet, Pläne und Projekte.
- **Notizen**: Regale, Notizbücher, Tags, Suche, der Editor und der Import.
- **E-Mail**: Postfächer verbinden, der E-Mail-Alltag und die KI-Helfer.
- **Besprechungen**: Aufnahme, Transkription und KI-Protokolle.
- **Aufgaben**: To-do-Listen, der Plan-Kalender und KI-Berichte.
- **Anhänge**: das Anhang-Center.
- **Externer Zugriff**: einen selbst gehosteten Server von unterwegs erreichen.
- **KI-Konfiguration**: KI- und Spracherkennungsdienste anbinden.
## Aufbau auf Desktop und Smartphone
Auf dem Smartphone liegen die Bereiche in einem schwebenden Dock am unteren Bildschirmrand. Auf einem Tablet oder in einem breiten Fenster wandern sie in eine Navigationsleiste an der Seite, und Notizen und E-Mails öffnen sich in geteilter Ansicht: links die Liste, rechts der geöffnete Eintrag. Jeder Bereich behält seinen Stand, während du einen anderen besuchst.
## Ein kurzer Rundgang
![workspace]
Über die Leiste (oder das Dock) wechselst du zwischen den Modulen: **Notizen**, **E-Mail**, **Aufgaben** und das **Anhänge**-Center, dazu **Ideen**, wo verfügbar. Jedes Modul hat oben in seiner Liste eigene Schnellzugriffe: die Suche, die Schaltfläche zum Anlegen (+) und das Zahnrad für die Einstellungen.
Der Notizbereich nutzt auf einem breiten Bildschirm drei Spalten:
1. Die Seitenleiste: Alle Notizen, Markiert, Papierkorb, deine Regale mit ihren Notizbüchern und die Tags.
2. Die Liste der Notizen in der gewählten Ansicht, mit Filterchips darüber.
3. Die geöffnete Notiz, bereit zum Lesen oder Bearbeiten.
Auf dem Smartphone ist die Seitenleiste eine Schublade, die von links hereingleitet, und eine Notiz öffnet sich im Vollbild.
`,
  ),
  page(
    '👋 Tastenkürzel, die sich zu merken lohnen',
    `
## Tastenkürzel, die sich zu merken lohnen
Ein paar Wege sparen viel Tippen, wenn du sie einmal kennst.
## Globale Suche
![search]
Die Lupe in der Notizliste öffnet die vollständige Suche. Sie durchsucht alle Notizen, egal welches Notizbuch oder welche Ansicht die Liste gerade zeigt, und hebt die Treffer in Titeln und Vorschauen hervor. Das Suchfeld oben in der Liste filtert dagegen nur die Ansicht, in der du gerade bist.
Die E-Mail hat ihre eigene Suche im Postfach, und das Anhang-Center durchsucht Dateinamen.
## Einstellungen
Das Zahnrad (oder dein Avatar) in der Notizliste öffnet die **Einstellungen**: KI- und Sprachkonfiguration, Sprache, Darstellung und Skins, Töne und Vibration, Benachrichtigungen und im lokalen Modus die Werkzeuge für Export und Umzug.
## Fokusmodus
Öffne eine Notiz und wechsle zwischen **Notiz ansehen** und **Notiz bearbeiten**. Die Leseansicht blendet die Werkzeugleiste des Editors aus, sodass nur der Text bleibt; auf einem Tablet füllt eine aus der Liste geöffnete Notiz die rechte Spalte, während die Liste griffbereit bleibt.
## Zwischen den Modulen wechseln
Tippe auf einen Bereich im Dock (Smartphone) oder in der Leiste (Tablet). Jeder Bereich, den du besucht hast, bleibt so, wie du ihn verlassen hast: die gescrollte Liste, die geöffnete Nachricht, der Kalendertag. Hin- und Herwechseln kostet nichts.
- Die Schaltfläche **+** in der Notizliste legt mit einem Tippen eine Notiz, eine Mindmap oder ein Besprechungsprotokoll an.
- Die Kalender-Schaltfläche in der Notizliste zeigt deine Notizen nach dem Tag, an dem sie geschrieben wurden.
- Halte eine Notizkarte gedrückt, um ihre Aktionen zu sehen; wische sie seitlich zum Markieren, Anheften und Löschen.
`,
  ),
  page(
    '👋 Datensicherheit, gleich vorab',
    `
## Datensicherheit, gleich vorab
Wo deine Daten liegen, hängt davon ab, wie du die App nutzt – und das wählst du auf dem ersten Bildschirm.
## Wo Notizen und E-Mails liegen
- **Ohne Konto verwenden** (lokaler Modus): Notizen, Notizbücher, E-Mails und Anhänge bleiben in Datenbanken auf diesem Gerät. Nichts geht in eine Veltri-Cloud; nur die E-Mail-Anbieter sowie die KI- und Sprachdienste, die du selbst einrichtest, erhalten das, was sie für ihre Arbeit brauchen.
- **Selbst gehosteter Server**: Alles liegt auf deinem eigenen Server (einem NAS oder PC). Die App spricht über dein Netzwerk mit ihm, und kein zentrales Konto ist beteiligt.
## Passwörter und Schlüssel
E-Mail-Passwörter, App-Passwörter, OAuth-Token und KI-Schlüssel liegen im sicheren Schlüsselspeicher des Systems, nie in der Notizdatenbank, und die App zeigt sie nach dem Speichern nie wieder an. Anmeldedaten, die an einen Server gehen, reisen in einem versiegelten Umschlag, den nur dieser Server öffnen kann.
Ein exportiertes lokales Archiv wird mit dem Passwort verschlüsselt, das du wählst (mindestens 8 Zeichen). Bewahre das Passwort gut auf: Es lässt sich nicht wiederherstellen.
## Offline arbeiten und synchronisieren
![offline]
Im lokalen Modus funktionieren Notizen, Aufgaben und das Anhang-Center ganz ohne Netzwerk; nur das Senden und Abrufen von E-Mails und die KI-Funktionen brauchen eine Verbindung.
Mit einem Server werden erfasste Funken zuerst auf dem Gerät gespeichert und gesendet, sobald die Verbindung zurück ist; Änderungen an Notizbüchern, die du offline machst, warten in einer Warteschlange und werden der Reihe nach nachgeholt. Nichts, was du festhältst, wartet auf das Netz.
`,
  ),
  page(
    'Erste Schritte · Fehlerbehebung',
    `
## Die Anleitung ist in der falschen Sprache
![language]
Die Anleitung wird einmal geschrieben, in der App-Sprache, die unter **Einstellungen → Sprache** eingestellt ist, wenn der lokale Bereich zum ersten Mal geöffnet wird; bei **System** wird sie auf Englisch geschrieben. Änderst du die Sprache später, wechseln alle Bildschirme sofort, die Anleitungsnotizen aber bleiben unverändert: Sie sind jetzt deine Notizen, und kein Update überschreibt sie. Möchtest du die Anleitung in einer anderen Sprache lesen, stelle diese Sprache ein, bevor du auf einem anderen Gerät einen neuen lokalen Bereich anlegst.
`,
  ),

  // Gedankenfragmente
  page(
    '💡 Einrichtung und Ideen erfassen',
    `
## Wo das Ideen-Modul wohnt
Der Bereich **Ideen** hat einen eigenen Platz im Dock. Sein **Eingang** sammelt Funken: kurze Gedanken in Textform und Sprachnotizen. Mit einem Veltri-Server, der die Ideen-Funktionen anbietet, kommen **Entdecken** (der Fragment-Planet), die **Werkstatt** für Pläne und **Projekte** hinzu. Im lokalen Modus zeigt der Bereich den Eingang der Funken, die auf diesem Gerät erfasst wurden.
## Drei Dinge, die du zuerst einrichtest
![sparks-settings]
1. Ein KI-Chat-Modell unter **Einstellungen → KI-Konfiguration**: Es sortiert Funken in Ideen, Fragen, Aktionen, Fakten, Gefühle und Zitate und findet verwandte.
2. Die Spracherkennung (**Meeting transcription (ASR)**), damit aus Sprachnotizen Text wird.
3. Benachrichtigungen, wenn du über fertige Analysen informiert werden möchtest.
## Empfohlene Lesereihenfolge
Lies diese Seite, dann „Planet und Beziehungen“, dann „Werkstatt und Planvergleich“ und zum Schluss „Projekte und Fehlerbehebung“. Die Seiten begleiten einen Funken von der Erfassung bis zum fertigen Projekt.
## Fragmente erfassen
![sparks]
Ein Fragment ist ein Gedanke. Halte es klein: eine Idee, eine Frage, eine Sache, die zu tun ist. Die KI gruppiert und verknüpft später, du musst also beim Erfassen nichts sortieren.
### Das Eingabefeld im Eingang
Tippe in **Einen Gedanken festhalten…** oben im Eingang und sende ab. Der Funke wird sofort auf diesem Gerät gespeichert und synchronisiert, sobald ein Server verbunden ist; während du tippst, bleibt der Entwurf erhalten, sodass beim Verlassen des Bildschirms nichts verloren geht.
### Die Schnellerfassung von überall
In der Notizliste legt die Schaltfläche **+** mit einem Tippen eine Notiz an, ohne zu fragen, wohin sie gehört: Sie landet im Regal „快速记录“ (Schnellerfassung). Wenn du die Notiz verlässt, bietet die App an, sie in ein Notizbuch deiner Wahl zu verschieben oder **Keep in Quick Capture** (in der Schnellerfassung behalten).
## Per Sprache erfassen
Öffne **Sprachfunke**, tippe auf **Aufnahme starten**, sprich und tippe auf **Beenden und speichern**; **Nächste aufnehmen** startet gleich die nächste. Das Verlassen der Seite stoppt die Aufnahme nicht. Der Ton wird zuerst auf diesem Gerät gespeichert; sobald er deinen Server erreicht, wird er transkribiert und in Stichpunkte gefasst.
## Unterwegs erfassen
Der Eingang funktioniert auf dem Smartphone genauso. Es läuft immer nur eine Aufnahme: Beende einen Sprachfunken, bevor du eine Besprechung aufnimmst, und umgekehrt.
## Grundsätze beim Erfassen
- Erst festhalten, später sortieren.
- Ein Fragment, ein Gedanke.
- Schreib es so, wie du es sagen würdest; die KI braucht keinen geschliffenen Text.
## Zwei Dinge für sofort
1. Schreib drei Funken zu etwas, das dich heute beschäftigt.
2. Nimm eine kurze Sprachnotiz auf, um Mikrofon und Spracherkennung zu prüfen.
`,
  ),
  page(
    '💡 Planet und Beziehungen',
    `
## Einstieg und Grundbedienung
![planet]
Öffne **Ideen → Entdecken**. Deine Fragmente erscheinen als Punkte auf einer langsam drehenden Kugel. Ziehe, um sie zu drehen, und tippe auf einen Punkt, um ihn nach vorn zu holen. Der Planet braucht einen Veltri-Server mit den Ideen-Funktionen.
## Fokus und genaues Lesen
Ein Tipp auf ein Fragment stellt es in den Fokus: Sein Text öffnet sich, und die damit verknüpften Fragmente leuchten auf. Folge einer Verknüpfung zum nächsten Fragment, um einen Gedankengang so nachzulesen, wie du ihn über Tage oder Wochen aufgeschrieben hast.
## Filter und Linienstile
Filtere den Planeten nach Kategorie (Idee, Frage, Aktion, Fakt, Gefühl, Zitat), um jeweils eine Art von Gedanken zu sehen. Linien zeigen, wie Fragmente zusammenhängen; eine kräftigere Linie bedeutet einen engeren Zusammenhang.
## Woher die Verbindungen kommen
Die KI liest jedes neue Fragment und setzt es nach Thema und Bedeutung mit früheren in Beziehung. Fragmente, die noch auf ihre Analyse warten, stehen auf **Analyse ausstehend**; sie kommen auf den Planeten, sobald die Analyse fertig ist.
## Der Themenkorb: vom Planeten zum Plan
Sammle Fragmente, die zusammengehören, im Themenkorb und erstelle daraus einen Plan. Die Werkstatt öffnet sich mit diesen Fragmenten als Material.
## Auf dem Planeten erfassen
Ein Gedanke, der dir beim Stöbern kommt, lässt sich gleich dort festhalten; er landet wie jeder andere Funke im Eingang und findet nach der Analyse seinen Platz auf dem Planeten.
`,
  ),
  page(
    '💡 Werkstatt und Planvergleich',
    `
## Drei Wege hinein
1. Tippe im Eingang auf **Mehrere auswählen**, wähle Fragmente und dann **Create a plan from selected fragments** (Plan aus den gewählten Fragmenten erstellen).
2. Aus dem Themenkorb des Planeten.
3. Starte in der **Werkstatt** eine **Neue Werkstatt** und beschreibe das Ziel selbst.
## Einen Plan starten
![workshop]
Wähle das Modell, prüfe Fragmente und Ziel und starte den Lauf. Die Werkstatt zeigt den Fortschritt, während die KI arbeitet, und bewahrt jeden Lauf als Version auf.
## Planvergleich mit mehreren Modellen
### Versionen durchsehen
Jeder Lauf ist eine Version mit Modell und Zeitpunkt. Blättere durch sie, um zu sehen, wie sich der Plan entwickelt hat.
### Pläne vergleichen
Stelle zwei Versionen nebeneinander. Unterschiede bei Zielen, Schritten und Risiken fallen sofort auf, egal welches Modell sie geschrieben hat.
### Die Entscheidung treffen
Wähle die Version, mit der es weitergeht, und halte die Entscheidung fest. Aus der gewählten Version kannst du ein Projekt starten.
## Drei Arten zu vergleichen
- Dieselben Fragmente mit zwei Modellen: Welches hat deine Absicht verstanden?
- Ein Modell, zwei Ziele: ein vorsichtiger Plan gegen einen ehrgeizigen.
- Vor und nach neuen Fragmenten: Hat das neue Material den Plan verändert?
## Die Kosten im Blick
Jeder Lauf ist ein Aufruf bei deinem KI-Anbieter und wird von ihm abgerechnet. Vergleiche zuerst mit einem schnellen, günstigen Modell und nimm das stärkste Modell für die endgültige Fassung.
## Zum Abschluss
Ein Plan ist fertig, wenn du entschieden hast. Starte daraus ein Projekt oder bewahre ihn als Protokoll deines Denkens auf. Ist ein KI-Text schädlich oder falsch, nutze **KI-Inhalt melden**.
`,
  ),
  page(
    '🚀 Projekte und Fehlerbehebung',
    `
## Auftakt: vom Plan zum Projekt
Starte ein Projekt aus der Version, die du in der Werkstatt gewählt hast. Ziel und Aufgaben kommen aus dem Plan; du verfeinerst sie danach.
## Die Projektliste
![projects]
**Ideen → Projekte** listet deine Projekte mit ihrem Status. Tippe auf eines, um die Details zu öffnen.
## Projektdetails mit fünf Tabs
- **Überblick**: das Ziel, der Fortschritt und der nächste Schritt.
- **Plan**: die Aufgaben des Projekts mit Status (Offen, In Arbeit, Blockiert, Erledigt), Fälligkeiten und Abhängigkeiten.
- **Material**: Dateien, die du anhängst; der Anhang selbst bleibt im Anhang-Center.
- **Ergebnisse**: die Dokumente, die das Projekt hervorgebracht hat; nach einer Zieländerung werden sie zur Durchsicht markiert.
- **Links**: Verweise auf Seiten und Ressourcen.
## Zwischen Projekt und Eingang
Ein Projekt bewahrt seine **Quellfunken** auf: die Fragmente, aus denen es entstanden ist. Neue Funken, die dazugehören, lassen sich später hinzufügen, sodass der Eingang das Projekt weiter speist.
## Zwei Hilfen unterwegs
1. **Nächster Schritt** schlägt die erste Aufgabe vor, die weder erledigt noch von einer anderen blockiert ist.
2. Die Fortschrittsübersicht zählt die Aufgaben, die du als erledigt bestätigt hast.
## Fehlerbehebung bei Erfassung, Analyse und Plänen
![sparks]
- Ein Funke zeigt **Wartet auf erneuten Versuch**: Der Server war nicht erreichbar. Der Inhalt bleibt auf dem Gerät und wird später erneut gesendet.
- „This server does not support Mind Sparks yet“ (dieser Server unterstützt noch keine Funken): Aktualisiere den Veltri-Server.
- Fragmente bleiben auf **Analyse ausstehend**: Prüfe das KI-Chat-Modell unter Einstellungen → KI-Konfiguration.
- Ein Planlauf schlägt fehl: Prüfe Modellnamen und Schlüssel des Anbieters und starte den Lauf erneut.
`,
  ),

  // Notizen
  page(
    '📝 Notizen ordnen, markieren und suchen',
    `
## Regal → Notizbuch → Notiz
![notebooks]
Notizen liegen auf drei Ebenen. Ein **Regal** fasst Notizbücher nach Lebens- oder Arbeitsbereich zusammen; ein **Notizbuch** enthält Notizen und kann beliebig tief verschachtelte **Unternotizbücher** haben; eine **Notiz** ist eine Textseite, eine Mindmap, eine To-do-Liste oder ein Besprechungsprotokoll.
Regale und Notizbücher legst du in der Seitenleiste an (**Neues Regal**, **Neues Notizbuch**, **Neues Unternotizbuch**); über das Aktionsmenü kannst du sie umbenennen, Symbol und Farbe ändern oder sie löschen.
Ein Notizbuch lässt sich löschen, sobald keine Notiz mehr darin liegt: Verschiebe seine Notizen oder lege sie in den Papierkorb. Notizen im Papierkorb und To-do-Listen, die noch darin liegen, wandern in das Notizbuch „未分配“ (Nicht zugeordnet) des Regals, das sich nicht löschen lässt. Ein Regal lässt sich löschen, sobald es keine Notizbücher mehr enthält.
### Markiert, angeheftet und Papierkorb
![favorites]
Wische eine Notizkarte nach rechts, um sie zu **markieren**; markierte Notizen sammeln sich unter **Markiert** in der Seitenleiste. Wische nach links, um sie oben in ihrer Liste **anzuheften** oder sie zu **löschen**. Gelöschte Notizen warten im **Papierkorb**, wo du sie **wiederherstellen** oder **endgültig löschen** kannst.
### Großes Aufräumen
![batch]
Zum Aufräumen sortierst du die Liste, legst alles, was du nicht mehr brauchst, in den Papierkorb und öffnest dann den **Papierkorb**, um endgültig zu löschen, was nicht zurückkommen soll. Endgültiges Löschen lässt sich nicht rückgängig machen.
## Tags über Notizbücher hinweg
![tags]
Ein Tag sammelt Notizen aus beliebigen Notizbüchern unter einer Bezeichnung: ein Projekt, das mehrere Notizbücher umfasst, oder alles „zum Lesen“. Tags stehen mit der Zahl ihrer Notizen in der Seitenleiste; tippe auf einen, um sie zu sehen. Tags gehören zu einem Serverkonto; im lokalen Modus bleibt die Tag-Liste leer.
## Suche
![search]
Das Suchfeld über der Liste filtert die aktuelle Ansicht. Die Lupe öffnet die vollständige Suche über alle Notizen; sie findet Treffer in Titeln und Vorschauen und hebt sie hervor.
`,
  ),
  page(
    '📝 Der Editor: kann mehr, als man ihm ansieht',
    `
## Der Editor: kann mehr, als man ihm ansieht
![editor]
Eine Notiz öffnet sich im Rich-Text-Editor. Seine Werkzeugleiste ist von links nach rechts gruppiert:
- **Text**: fett, kursiv, unterstrichen und durchgestrichen.
- **Überschriften**: drei Ebenen, um langen Notizen eine Gliederung zu geben.
- **Listen**: Aufzählungen, Nummerierungen und Checkpunkte zum Abhaken.
- **Einfügen**: Links, Bilder, Tabellen und mehr.
- **Verlauf**: rückgängig und wiederholen.
Der Editor speichert, während du tippst. Ist ein Speichervorgang beim Verlassen noch nicht fertig, bleibt der Inhalt im Editor, und die App bittet dich, es erneut zu versuchen.
## Was sich einfügen lässt
![editor-insert]
- Bilder und Dateien: Sie werden als Anhänge der Notiz gespeichert und erscheinen auch im Anhang-Center.
- Tabellen für Vergleiche und Pläne.
- Codeblöcke, die ihre Abstände behalten.
- Zitate und Trennlinien, um Teile einer Notiz abzusetzen.
Mit **Notiz ansehen** liest du ohne Werkzeugleiste, mit **Notiz bearbeiten** änderst du wieder.
`,
  ),
  page(
    '📝 Teilen, Zusammenarbeit und Offline-Geräte',
    `
## Teilen und Zusammenarbeit
![share]
Mit einem Veltri-Server kannst du eine Notiz oder ein Notizbuch teilen. Wähle **Nur lesen** oder **Bearbeiten erlaubt**, setze bei Bedarf ein Zugangspasswort (leer lassen, damit jeder mit dem Link öffnen kann) und einen **Ablauf**, dann **Link erstellen** und verschicken. Geteilte Notizbücher werden im Web angesehen.
Notizen, die andere mit dir geteilt haben, stehen unter **Einstellungen → Mit mir geteilt**. Teilen braucht einen Server; der lokale Modus behält alles auf diesem Gerät.
## Offline und auf mehreren Geräten
![offline]
- **Lokaler Modus**: ein Gerät, kein Netzwerk für Notizen nötig. Um später auf einen Server umzuziehen, nutze **Einstellungen → Daten auf den Server übertragen**; deine lokalen Daten bleiben unangetastet, und ein Umzug lässt sich gefahrlos wiederholen.
- **Servermodus**: Jedes Gerät meldet sich am selben Server an und sieht dieselben Notizen. Offline gemachte Änderungen an Notizbüchern kommen in eine Warteschlange und werden der Reihe nach gesendet, wenn die Verbindung zurück ist. Wurde eine Notiz inzwischen auf einem anderen Gerät geändert, meldet die App einen Speicherkonflikt und behält deinen Text, statt die andere Fassung zu überschreiben.
- Zu Hause nimmt die App bevorzugt den direkten Weg zu deinem Server im lokalen Netz und wechselt unterwegs zurück zur eingerichteten Adresse.
`,
  ),
  page(
    '📝 Notizen importieren und Fehler beheben',
    `
## Alte Notizen übernehmen
![import]
- **Einfügen**: Kopiere Text aus einer anderen App in eine neue Notiz; Überschriften und Listen stellst du mit der Werkzeugleiste wieder her.
- **Dokument scannen**: Fotografiere Papierseiten (oder wähle sie aus der Galerie, in der gewählten Reihenfolge); jede Seite wird ein Bild in einer neuen Notiz.
- **OCR-Scan**: Erkenne den Text in Fotos auf dem Gerät, bearbeite ihn (die Erkennung kann sich irren) und **Als Notiz speichern**. Die Erkennung verbraucht kein KI-Kontingent.
- **Dateien**: Lade PDFs und andere Dateien im Anhang-Center hoch oder hänge sie an eine Notiz.
- **Vom lokalen Modus auf einen Server**: Einstellungen → Daten auf den Server übertragen kopiert lokale Notizen, Tags und E-Mail-Konten in ein Serverkonto.
## Fehlerbehebung beim Speichern, Suchen und Synchronisieren
![search]
- **„Speichern ist noch nicht abgeschlossen“**: Der Inhalt ist noch im Editor. Bleib einen Moment in der Notiz und versuche es erneut; im Servermodus prüfe die Verbindung.
- **Die Suche findet nichts**: Versuche weniger oder kürzere Suchbegriffe und nutze die vollständige Suche (Lupe) statt des Filters der aktuellen Ansicht.
- **Eine Notiz erscheint nicht auf einem anderen Gerät**: Prüfe, ob beide Geräte denselben Server und dasselbe Konto nutzen, und ziehe die Liste zum Aktualisieren nach unten. Ein Speicherkonflikt bedeutet, dass die Notiz woanders geändert wurde: Lade sie neu und trage deine Änderung noch einmal ein.
`,
  ),

  // E-Mail
  page(
    '📮 Postfächer verbinden und E-Mail konfigurieren',
    `
## Das erste Postfach verbinden
![mail-account]
Öffne **E-Mail** und tippe auf **Erstes Postfach verbinden** (später: **E-Mail-Konto hinzufügen** im Postfachmenü). Wähle deinen Anbieter oder gib die Server von Hand ein. Dein Passwort liegt im sicheren Schlüsselspeicher des Systems.
**Anmelden mit einem Tippen** nutzt bei Google- und Microsoft-Konten die Autorisierungsseite des Anbieters: kein App-Passwort, und die App sieht dein Passwort nie. Im lokalen Modus braucht es dafür die Client-IDs unter **Einstellungen → Lokale OAuth-Clients**.
### QQ Mail
![mail-qq]
Öffne in den Web-Einstellungen von QQ Mail **Konto**, schalte den IMAP/SMTP-Dienst ein und erzeuge einen **Autorisierungscode**. Gib diesen Code als Passwort ein, nicht dein QQ-Passwort. Server: imap.qq.com, Port 993, und smtp.qq.com, Port 465, beide mit SSL.
### Tencent Exmail
![mail-enterprise]
Nutze deine Firmenadresse und dein Exmail-Passwort. IMAP und SMTP müssen in den Client-Einstellungen von Exmail erlaubt sein (frag deinen Administrator). Server: imap.exmail.qq.com (993) und smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Am einfachsten ist die Anmeldung mit einem Tippen über Google. Für die Eingabe von Hand schaltest du in deinem Google-Konto die Bestätigung in zwei Schritten ein und erstellst ein **App-Passwort**; dein normales Gmail-Passwort wird abgelehnt. Server: imap.gmail.com (993) und smtp.gmail.com (465).
### 163 Mail
![mail-163]
Öffne in den Einstellungen von 163 Mail **POP3/SMTP/IMAP**, schalte die Dienste ein und erstelle ein **Client-Autorisierungspasswort**; gib es als Passwort ein. Server: imap.163.com (993) und smtp.163.com (465). 126 Mail funktioniert genauso.
### Andere Anbieter
![mail-config]
Wähle **Oder manuell eingeben** und fülle **Empfang (IMAP)** aus: Server, Port und ob SSL ab dem ersten Byte genutzt wird (Port 993), deinen Benutzernamen (meist die vollständige Adresse) und das Passwort oder App-Passwort. Tippe auf **Verbindung testen**: Ein Erfolg zeigt, wie viele Postfachordner gefunden wurden.
### Senden über SMTP
![mail-smtp]
**Senden (SMTP)** ist optional: Lass es für ein reines Empfangspostfach leer und ergänze es später in den **Kontoeinstellungen**. Port 465 nutzt SSL ab dem ersten Byte; Port 587 beginnt unverschlüsselt und schaltet vor dem Senden auf Verschlüsselung um (STARTTLS). **Senden testen** prüft die Einstellungen.
`,
  ),
  page(
    '📮 Tägliche Nutzung',
    `
## Tägliche Nutzung
![mail]
Auf einem breiten Bildschirm nutzt die E-Mail drei Spalten: links die Postfach-Schublade mit deinen Konten, Ordnern und intelligenten Ansichten, in der Mitte die Nachrichtenliste und rechts die geöffnete Nachricht. Auf dem Smartphone füllt die Liste den Bildschirm, und eine Nachricht öffnet sich auf einer eigenen Seite.
- **Synchronisieren**: Ziehe die Liste nach unten oder tippe auf **E-Mails synchronisieren**. Neue E-Mails kommen Ordner für Ordner an.
- **Finden**: Suche nach Absender, Betreff oder Text; die Filterchips zeigen ungelesene, markierte oder E-Mails **Mit Anhängen**.
- **Lesen**: Eine Nachricht öffnet sich so, wie der Absender sie gestaltet hat; **Nur Text** zeigt sie ohne Formatierung. **Übersetzen** gibt sie in einer Sprache deiner Wahl wieder.
- **Bearbeiten**: markieren, als gelesen oder ungelesen kennzeichnen und löschen. Gelöschte E-Mails warten im **Papierkorb**, bis du sie **wiederherstellst** oder endgültig löschst.
- **Antworten**: **Antworten**, **Allen antworten** und **Weiterleiten** zitieren die Nachricht. Wähle **Einfach verfassen** (reiner Text, mit Entwürfen) oder **Formatiert verfassen** (Formatierung und Bilder).
- **Entwürfe** bewahrt Unfertiges auf; **Signaturen** werden ans Ende neuer E-Mails gesetzt, und eine davon kann die Standardsignatur sein.
- Sind mehrere Konten verbunden, warnt die App, wenn ein Empfänger dem Konto, von dem du sendest, noch nie geschrieben hat.
`,
  ),
  page(
    '📮 KI-Mailassistent und Notizarchivierung',
    `
## Die KI-Funktionen
![mail-settings]
Die E-Mail-KI nutzt den KI-Anbieter des Bereichs **E-Mail** oder den **globalen** unter Einstellungen → KI-Konfiguration. Die Funktionen schaltest du unter **E-Mail-Einstellungen → Funktionen** ein.
### KI-Zusammenfassung
![mail-digest]
**KI-Überblick** liest die jüngsten E-Mails im Posteingang und sortiert sie in Kategorien wie Wichtig, Allgemein und Newsletter, jede mit einer kurzen Zusammenfassung. Wähle den Umfang (**Ungelesen** oder **Diese Woche**); ein Überblick gilt für den Tag und lässt sich jederzeit neu erstellen. Deine **E-Mail-Regeln** legen die Kategorien fest und beschreiben in einfachen Worten, was in jede gehört.
### KI-Antwortentwurf
![mail-reply]
Tippe in einer geöffneten Nachricht auf **KI-Entwurf**. Sag der KI auf Wunsch, was du antworten möchtest („zusagen, Donnerstag vorschlagen“); lass es leer, damit sie selbst entwirft. Der Entwurf landet im Verfassen-Bildschirm, wo du ihn vor dem Senden prüfst und änderst.
### E-Mail in eine Notiz verwandeln
![mail-note]
**Als Notiz speichern** macht aus einer Nachricht samt Text eine Notiz in einem Notizbuch deiner Wahl; tippe auf **Ansehen**, um sie zu öffnen. So bewahrst du eine Rechnung, einen Reiseplan oder eine Entscheidung bei deinen übrigen Notizen auf.
### Weitere intelligente Ansichten
![mail-views]
- **Tags**: deine eigenen Etiketten für Nachrichten.
- **Absendergruppen**: E-Mails nach Absender gruppiert, um alles von einer Person oder einem Shop zu finden.
- **Zeitkapsel**: deine E-Mails Monat für Monat, um zu finden, was um ein Datum herum ankam.
`,
  ),
  page(
    'E-Mail · Fehlerbehebung',
    `
## Wenn Empfangen oder Senden scheitert
![mail-config]
Öffne die **Kontoeinstellungen** des Kontos und tippe auf **Verbindung testen**. Eine abgelehnte Anmeldung bedeutet fast immer ein falsches Passwort: QQ, 163 und 126 brauchen den Autorisierungscode, Gmail braucht ein App-Passwort, und IMAP muss in den Web-Einstellungen des Anbieters eingeschaltet sein. Prüfe den Servernamen und dass Port 993 mit SSL genutzt wird. Scheitert das Senden, prüfe **Senden (SMTP)**: Ein reines Empfangskonto kann nicht senden, Port 465 braucht SSL und Port 587 braucht es ausgeschaltet (STARTTLS). **Senden testen** bestätigt die Lösung.
`,
  ),

  // Besprechungen
  page(
    '🎙️ Besprechungen erstellen, aufnehmen und mobil nutzen',
    `
## Ein Besprechungsprotokoll beginnen
![meeting]
Tippe in der Notizliste auf **+** und wähle **Besprechungsprotokoll**. Der Aufnahmebereich öffnet sich sofort; die Notiz landet im Regal der Schnellerfassung, und beim Verlassen bietet die App an, sie in ein Notizbuch zu verschieben.
## Aufnehmen
Tippe auf **Aufnahme starten**. Beim ersten Mal erinnert dich die App daran, dass alle mit der Aufnahme einverstanden sein müssen. Während der Aufnahme läuft die Uhr, und du kannst **Pause**, **Fortsetzen** und Momente **markieren**, um sie später wiederzufinden; **Stopp** beendet den Take. Jede Aufnahme ist ein Take der Besprechung: Halte für eine Pause an und nimm den nächsten Teil als neuen Take auf. **Audio importieren** fügt eine Aufnahme von einem anderen Gerät hinzu.
## Auf dem Smartphone
Die Wiedergabe eines Takes erscheint in den Mediensteuerungen des Systems und im Mini-Player über dem Dock, sodass du zuhören kannst, während du das Transkript liest. Halte für lange Besprechungen genug Speicher frei.
## Gut zu wissen
- Es läuft immer nur eine Aufnahme: Ein Sprachfunke oder eine Sprachaufgabe muss zuerst fertig sein.
- Die App braucht die Mikrofonberechtigung; wurde sie verweigert, erlaube sie in den Systemeinstellungen.
- Im lokalen Modus bleibt der Ton auf diesem Gerät; mit einem Server wird er auf deinen Server hochgeladen, und ein fehlgeschlagener Upload lässt sich mit **Hochladen wiederholen** erneut versuchen.
`,
  ),
  page(
    '🎙️ Transkription: aus Audio wird Text mit Sprecherzuordnung',
    `
## Transkription: aus Audio wird Text mit Sprecherzuordnung
![ai-asr]
Für die Transkription braucht es einen Spracherkennungsdienst. Im lokalen Modus richtest du ihn unter **Einstellungen → KI-Konfiguration → Meeting transcription (ASR)** ein: Wähle den Anbieter (Deepgram oder Alibaba Cloud für Chinesisch und Dialekte), gib seinen API-Schlüssel ein und behalte das vorgeschlagene Modell, wenn du es nicht besser weißt.
1. Öffne die Besprechung und wähle im Menü eines Takes **Transkribieren**.
2. Die App schickt den Ton an den Dienst und wartet auf das Ergebnis; lange Aufnahmen dauern einige Minuten.
3. Das **Vollständige Transkript** zeigt den Text in Abschnitten, jeder mit seinem Sprecher beschriftet, sodass du siehst, wer was gesagt hat.
Nutze **Erneut transkribieren**, nachdem du Anbieter oder Modell gewechselt hast. Scheitert die Transkription, nennt die App den Grund (Netzwerk, Schlüssel oder Kontingent), und der Ton bleibt, wie er war.
`,
  ),
  page(
    '🎙️ KI-Protokolle und Besprechungen teilen',
    `
## Die KI-Zusammenfassung einer Besprechung
![ai-modules]
Aus dem Transkript schreibt **KI-Protokoll** das Protokoll: eine Zusammenfassung, die **Entscheidungen** und die **Aufgaben**. Es nutzt den KI-Anbieter deiner KI-Konfiguration (den globalen Bereich, sofern du keinen anderen festlegst). **Protokoll neu erstellen** schreibt es aus demselben Transkript neu, ohne erneut zu transkribieren, zum Beispiel nach einem Modellwechsel.
Der Titel der Notiz wird aus dem Protokoll übernommen, sodass du die Besprechung später leicht unter deinen Notizen findest.
## Besprechungsprotokolle teilen
![meeting]
Das Protokoll ist eine Notiz wie jede andere: Mit einem Server teilst du es über einen Nur-Lesen-Link; in jedem Modus kopierst du den Text in eine E-Mail oder einen Chat. Übernimm die Aufgaben in eine To-do-Liste unter **Aufgaben**, um sie nachzuverfolgen.
`,
  ),
  page(
    'Besprechungen · Fehlerbehebung',
    `
## Aufnahme, Transkription und Protokoll
![meeting]
Startet die Aufnahme nicht, erlaube das Mikrofon in den Systemeinstellungen und beende zuerst jede andere Aufnahme (einen Sprachfunken oder eine Sprachaufgabe). Scheitert die Transkription, prüfe den Spracherkennungsanbieter und seinen Schlüssel unter Einstellungen → KI-Konfiguration → Meeting transcription (ASR) sowie das Netzwerk. Scheitert das Protokoll, prüfe den KI-Chat-Anbieter; das Transkript bleibt erhalten, ein neues Protokoll transkribiert also nicht noch einmal. Eine Audiodatei, die sich nicht abspielen lässt, ist womöglich beschädigt: Importiere sie erneut, falls du sie noch hast.
`,
  ),

  // Aufgaben
  page(
    '✅ Aufgaben- & Berichte-Guide',
    `
## Die Terminansicht: Aufgaben im Kalender
![tasks]
Der Bereich **Aufgaben** hat drei Tabs: **Listen** für To-do-Listen, **Plan** für den Kalender und **Berichte** für KI-geschriebene Berichte. Der Plan zeigt deine Aufgaben und Termine nach **Monat**, **Woche** oder **Tag**; tippe auf einen Tag, um zu sehen, was ansteht, und auf **Zurück zu heute**, um zurückzukehren.
Füge einen Termin mit Beginn und Ende (einen Zeitblock) oder eine Aufgabe mit Frist hinzu und wähle die Liste, zu der sie gehört. Öffne einen Eintrag, um **Fälligkeitsdatum**, **Erinnerung**, Wiederholung (täglich, wöchentlich, monatlich oder jährlich) und **Priorität** festzulegen.
### KI-Schnellaufgabe
![tasks-ai]
Beschreibe den Termin in einem Satz, zum Beispiel „Morgen um 15 Uhr eine Stunde Review-Meeting“, und die KI trägt Datum, Uhrzeit und Titel ein. Mit **Aufgaben per Sprache erfassen** sprichst du mehrere Aufgaben auf einmal (bis zu 2 Minuten pro Aufnahme); sie werden getrennt, datiert und gespeichert, und **Rückgängig** entfernt sie wieder.
## Wissenswertes
![tasks]
- To-do-Listen sind Notizen: Sie brauchen ein Notizbuch, also lege zuerst eines unter Notizen an.
- Erinnerungen sind Benachrichtigungen auf diesem Gerät; erlaube der App Benachrichtigungen.
- Vage Angaben („nächste Woche“) landen auf dem ersten Tag dieser Woche, dieses Monats oder Jahres: Prüfe sie.
- Wurde eine Liste auf einem anderen Gerät geändert, bleiben deine Änderungen erhalten, und die App meldet den Konflikt.
`,
  ),
  page(
    '✅ Berichtsansicht: die KI schreibt deine Wochen- und Monatsberichte',
    `
## Einen Wochenbericht erstellen
![reports]
Öffne **Aufgaben → Berichte** und tippe auf **Bericht erstellen**.
![report-generate]
1. Wähle den Zeitraum: einen Tag, eine Woche, einen Monat oder ein Jahr.
2. Ergänze bei Bedarf zusätzliche Anforderungen, zum Beispiel „Schwerpunkt auf Risiken und dem Plan für nächste Woche“.
3. Tippe auf **Erstellen**. Die KI liest die Aufgaben des Zeitraums, was erledigt wurde und was noch offen ist, und schreibt den Bericht.
4. Lies ihn, **Neu erstellen**, falls nötig, und dann **Diesen Bericht speichern**.
## Das Format deines Teams treffen
![task-settings]
Die meisten Teams erwarten jede Woche dieselben Abschnitte. Schreib die Überschriften deines Teams in die Anforderungen („Erledigt / In Arbeit / Risiken / Nächste Woche“) und bewahre den Text in einer Notiz auf, um ihn jedes Mal einzufügen. Gute Aufgabentitel, Fälligkeiten und Prioritäten ergeben bessere Berichte: Die KI kann nur berichten, was in deinen Listen steht.
`,
  ),
  page(
    'Aufgaben · Fehlerbehebung',
    `
## Termine, Erinnerungen und Berichte
![task-settings]
Ist eine Aufgabe am falschen Tag gelandet, öffne sie und setze das **Fälligkeitsdatum** von Hand; vage genannte Termine landen auf dem ersten Tag ihres Zeitraums. Hat eine Erinnerung nicht geklingelt, erlaube der App Benachrichtigungen in den Systemeinstellungen und prüfe die Ruhezeiten unter **Einstellungen → Benachrichtigungseinstellungen**. Lässt sich ein Bericht nicht erstellen, prüfe den KI-Chat-Anbieter unter Einstellungen → KI-Konfiguration; ein leerer Zeitraum ergibt einen dünnen Bericht, also prüfe, ob seine Aufgaben Termine haben.
`,
  ),

  // Anhänge
  page(
    '📎 Anhang-Center-Guide',
    `
## Was das Anhang-Center sammelt
![attachments]
Der Bereich **Anhänge** zeigt an einem Ort die Dateien, die zu deinen Notizen gehören, und mit einem Server auch die Anhänge deiner E-Mails. Die Summen oben zeigen, wie viele Dateien jede Quelle enthält und wie groß sie zusammen sind. Mit **Anhang hochladen** fügst du auch direkt Dateien hinzu.
## Vier Wege, eine Datei zu finden
1. **Suche**: Gib einen Teil des Dateinamens oder des Titels der zugehörigen Notiz ein.
2. **Quelle**: Zeige alle Dateien, nur Notizanhänge oder nur E-Mail-Anhänge.
3. **Neueste zuerst**: Die neuesten Dateien stehen oben, sodass du das, was heute kam, ohne Suche findest.
4. **Von der Quelle aus**: Eine Notiz oder E-Mail zeigt ihre eigenen Anhänge – praktisch, wenn du dich eher an die Herkunft einer Datei erinnerst als an ihren Namen.
Eine Datei, die du nicht mehr brauchst, wischst du zur Seite und löschst sie; die App fragt vorher nach, denn sie lässt sich nicht wiederherstellen.
`,
  ),
  page(
    '📎 Zurück zur Quelle springen',
    `
## Zurück zur Quelle springen
![attachments]
Jede Datei weiß, woher sie kommt: aus der Notiz, an die sie angehängt wurde, oder aus der E-Mail, mit der sie ankam. Jeder Eintrag zeigt diese Quelle, sodass eine per Name gefundene Datei dich zurück in ihren Zusammenhang führt.
## Zwei Fälle aus der Praxis
- **Ein Vertrag von vor ein paar Wochen**: Suche seinen Namen, sieh dir die E-Mail an, mit der er kam, öffne sie und antworte direkt von dort.
- **Ein Foto für einen Bericht**: Filtere nach Notizanhängen, finde das Bild, öffne die Notiz, die es illustriert, und kopiere, was du brauchst.
Ein Tipp auf eine Datei öffnet sie mit der passenden App des Systems oder bietet an, sie zu teilen.
`,
  ),
  page(
    'Anhänge · Fehlerbehebung',
    `
## Bilder oder Dateien lassen sich nicht öffnen
![attachments]
Öffnet sich eine Datei nicht, fehlt dem Gerät vielleicht eine App für ihren Typ: Installiere eine oder schicke die Datei über **Öffnen / Teilen** an eine App, die sie lesen kann. „Download fehlgeschlagen“ heißt, dass die Datei nicht abgerufen werden konnte; prüfe die Verbindung zu deinem Server und versuche es erneut. Eine Datei, deren Inhalt fehlt (etwa weil sie woanders gelöscht wurde), lässt sich hier nicht wiederherstellen; lade sie erneut hoch.
`,
  ),

  // Externer Zugriff
  page(
    '🌐 Öffentlicher Zugriff: Eigene Domain + Cloudflare',
    `
## Öffentlicher Zugriff auf einen selbst gehosteten Server
![network]
Zu Hause erreicht die App deinen Veltri-Server im lokalen Netz. Um ihn von überall zu nutzen, gibst du dem Server eine öffentliche Adresse. Die folgenden Schritte nutzen deine eigene Domain und Cloudflare; sie werden einmal auf der Serverseite erledigt. Im lokalen Modus brauchst du nichts davon.
## Schritt 1: eine Domain
![network-domain]
Registriere eine Domain bei einem beliebigen Anbieter oder nimm eine vorhandene. Du brauchst Zugriff auf ihre Nameserver-Einstellungen.
## Schritt 2: bei Cloudflare hinzufügen
![network-dns]
Lege ein kostenloses Cloudflare-Konto an, füge die Domain hinzu und folge den Anweisungen: Cloudflare zeigt zwei Nameserver, die du bei deinem Domain-Anbieter einträgst. Sobald die Domain in Cloudflare als aktiv erscheint, geht es weiter.
## Schritt 3: ein API-Token
![network-token]
Erstelle in Cloudflare ein API-Token mit der Vorlage **Edit zone DNS** (Zonen-DNS bearbeiten), beschränkt auf deine Domain. Kopiere es sofort: Es wird nur einmal angezeigt. Halte es geheim.
## Schritt 4: Zuordnung ausfüllen und aktivieren
![network-wizard]
Gib in den Einstellungen für externen Zugriff deines Veltri-Servers die gewünschte Adresse ein (zum Beispiel notes.example.com), dazu das API-Token und den lokalen Port des Servers, und aktiviere die Zuordnung. Meldet sie Erfolg, erreicht die Adresse deinen Server von überall.
`,
  ),
  page(
    '🌐 Geräte verbinden und öffentlichen Zugriff prüfen',
    `
## Einstellungsort
![network]
Auf jedem Gerät: Wähle auf dem ersten Bildschirm **Selbst gehosteter Server** (oder **Server wechseln** auf dem Anmeldebildschirm), nimm **Domain**, gib die öffentliche Adresse ein und tippe auf **Verbindung testen**, dann melde dich an. Zu Hause findet die App den direkten Weg in deinem Netz von selbst und nutzt ihn, solange dort derselbe Server antwortet.
## Nach dem Veröffentlichen prüfen
![share]
Prüfe die wichtigen Wege einmal von außerhalb deines Heimnetzes (zum Beispiel über mobile Daten):
1. **Synchronisierung**: Ändere eine Notiz auf einem Gerät und öffne sie auf einem anderen.
2. **Teilen**: Erstelle einen Freigabelink und öffne ihn in einem Browser.
3. **Dateien**: Lade einen Anhang hoch und öffne ihn auf dem anderen Gerät.
Funktionieren alle drei, ist der öffentliche Zugriff bereit.
`,
  ),
  page(
    '🌐 Öffentlicher Zugriff: Fragen und Fehlerbehebung',
    `
## Einstellungsort
![network]
Die Zuordnung selbst wird auf dem Server eingerichtet; die Adresse trägst du in der App auf dem Bildschirm für die Serververbindung ein.
## Häufige Fragen
- **„SSL-Zertifikatsprüfung fehlgeschlagen“**: Die Adresse legt kein gültiges Zertifikat vor. Nutze die Domain, die die Zuordnung bereitstellt, keine nackte IP-Adresse.
- **„Zeitüberschreitung der Verbindung“**: Die Domain zeigt vielleicht noch nicht auf Cloudflare (Nameserver-Änderungen können Stunden dauern), oder die Zuordnung ist nicht aktiv.
- **Zu Hause klappt es, unterwegs nicht**: Zu Hause nutzt die App den direkten Weg in deinem Netz; unterwegs braucht sie die öffentliche Adresse. Teste über mobile Daten.
- **Große Dateien lassen sich nicht hochladen**: Proxys können die Größe eines Uploads begrenzen; teile die Datei oder lade sie zu Hause hoch.
- **Laufen meine Daten über Cloudflare?** Der Verkehr läuft verschlüsselt hindurch auf dem Weg zu deinem Server; deine Notizen werden nur auf deinem Server gespeichert.
`,
  ),
  page(
    '🌐 Neustart und eigenes FRP',
    `
## Die Zuordnung neu starten
![network]
Nach einer Änderung von Token, Port oder Domain, oder wenn die öffentliche Adresse nicht mehr antwortet, starte die Zuordnung in den Einstellungen für externen Zugriff des Servers neu. Prüfe danach mit den drei Tests aus „Geräte verbinden und öffentlichen Zugriff prüfen“.
## Ein selbst betriebenes FRP-Relay
Willst du Cloudflare nicht nutzen, betreibe dein eigenes Relay: Ein kleiner Server mit öffentlicher IP führt den FRP-Server (frps) aus, und dein NAS oder PC den FRP-Client (frpc), der den lokalen Port des Veltri-Servers weiterleitet.
- Stelle die öffentliche Seite per HTTPS mit einem gültigen Zertifikat bereit; die App lehnt Zertifikate ab, die sie nicht prüfen kann.
- Öffne in der Firewall des Relays nur die Ports, die es braucht.
- Schütze das Relay mit einem Token und halte frps und frpc aktuell.
- Starte frpc neu, nachdem du den Port des Veltri-Servers geändert hast.
`,
  ),

  // KI-Konfiguration
  page(
    '🤖 KI-Anbieter und Module konfigurieren',
    `
## Einen KI-Anbieter einrichten
![ai-provider]
Öffne **Einstellungen → KI-Konfiguration**. Wähle einen Anbieter: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, ein lokales Ollama oder LM Studio oder einen beliebigen OpenAI-kompatiblen Endpunkt. Lass den **API-Endpunkt** leer, um den Standard des Anbieters zu nutzen, gib den **API-Schlüssel** ein, tippe auf **Modelle abrufen** und wähle ein **Chat-Modell**, dann **Verbindung testen** und **Speichern**.
## Einen API-Schlüssel besorgen
Erstelle den Schlüssel in der Entwicklerkonsole des Anbieters und kopiere ihn in die App. Der Schlüssel liegt im sicheren Schlüsselspeicher des Systems; ein gespeicherter Schlüssel wird nie wieder angezeigt (lass das Feld leer, um ihn zu behalten, oder leere es und speichere, um ihn zu löschen). Lokale Anbieter wie Ollama und LM Studio brauchen keinen Schlüssel: Starte ihren Server und lade vorher ein Modell herunter.
## Eine eigene KI für jedes Modul
![ai-modules]
**Global** gilt für jedes Modul ohne eigene Konfiguration; **E-Mail** bedient Zusammenfassungen und Antwortentwürfe, **Notizen** die Notiz-KI und **Meeting transcription (ASR)** den Sprachdienst. Schalte **Eine KI-Konfiguration für alles** ein, um überall die globale Konfiguration zu nutzen, oder gib einem Modul ein eigenes stärkeres oder günstigeres Modell.
`,
  ),
  page(
    '🤖 Einmal eingerichtet — wo nutzt du sie? Die vollständige KI-Funktionsübersicht',
    `
## Einmal eingerichtet — wo nutzt du sie? Die vollständige KI-Funktionsübersicht
![assistant]
| Bereich | Funktion | Wo |
| E-Mail | KI-Überblick | Postfach → Intelligente Ansichten → KI-Überblick |
| E-Mail | KI-Antwortentwurf | Geöffnete Nachricht → KI-Entwurf |
| E-Mail | Übersetzung | Geöffnete Nachricht → Übersetzen |
| Besprechungen | Transkription | Menü eines Takes → Transkribieren |
| Besprechungen | KI-Protokoll | Transkript der Besprechung → KI-Protokoll |
| Aufgaben | Termin in einem Satz | Plan → neuer Termin |
| Aufgaben | Sprachaufgaben | Aufgaben per Sprache erfassen |
| Aufgaben | Berichte | Berichte → Bericht erstellen |
| Ideen | Analyse und Verknüpfungen | Eingang und Entdecken (mit Server) |
| Ideen | Pläne | Werkstatt (mit Server) |
Die Texterkennung im **OCR-Scan** läuft auf dem Gerät und braucht keinen KI-Anbieter.
`,
  ),
  page(
    '🤖 KI-Fragen und Fehlerbehebung',
    `
## Häufige Fragen
![ai]
- **Welchen Anbieter soll ich wählen?** Einen, für den du schon einen Schlüssel hast. DeepSeek und Qwen sind in China schnell; OpenAI und Claude sind stark auf Englisch. Fang mit einem schnellen, günstigen Modell an und wechsle, wenn eine Funktion mehr braucht.
- **Kann die KI auf meinem eigenen Rechner laufen?** Ja: Ollama oder LM Studio in deinem Netz, ohne dass Daten es verlassen.
- **Was kostet das?** Der Anbieter rechnet jeden Aufruf über deinen Schlüssel ab; die App schlägt nichts auf.
## Fehlerbehebung
![ai-provider]
- „KI ist nicht konfiguriert“: Richte einen Anbieter für das Modul oder den globalen Bereich ein.
- „KI-API-Schlüssel ist ungültig oder nicht berechtigt“: Kopiere den Schlüssel erneut und prüfe, ob er zum gewählten Anbieter gehört.
- „Keine Verbindung zum KI-Server“: Prüfe das Netzwerk und den API-Endpunkt; bei lokalen Anbietern, ob ihr Server läuft.
- Ein Modellfehler: Rufe die Modelle erneut ab und wähle eines aus der Liste.
## Die Konfiguration in der Funktion selbst prüfen
**Verbindung testen** beweist, dass Schlüssel und Endpunkt funktionieren. Probiere dann die Funktion aus, die du brauchst: Erstelle einen KI-Überblick, entwirf eine Antwort oder schreibe das Protokoll einer kurzen Aufnahme. Klappt das, ist die Konfiguration vollständig.
`,
  ),
];
