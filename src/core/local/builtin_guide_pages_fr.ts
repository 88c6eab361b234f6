/*
 * Supplies the French text of the in-app guide as one read-only list, built once when the module
 * loads. Each entry holds just a title and a Markdown-style body, so the notebook a page belongs
 * to shows only in its position: adding, removing or moving an entry shifts every page after it.
 * Bodies carry bare image markers such as `![search]`, with no address, which pass through here as
 * plain text and may recur on several pages. Some bodies quote other pages' titles without the
 * emoji, for example « Planète et relations », so renaming a page means updating those mentions
 * too.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Passes both strings through unchanged, with no trimming or dedenting, so a body written as a
 * template literal starts with the newline after its opening backtick and ends with the one before
 * its closing backtick: a one-line page "## X" arrives as "\n## X\n". Body lines therefore stay at
 * column zero, because indentation would become part of the text and four spaces can turn a
 * Markdown line into a code block. A literal backtick or `${` in a body must be escaped. As a
 * `const` arrow function it has to stay above the array, which calls it while the module is
 * loading.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** Les 33 pages du guide en français, dans l’ordre des carnets (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesFr: readonly GuidePageSource[] = [
  // Bien démarrer
  page(
    '👋 Bienvenue sur Veltri',
    `
## Ce qu’est cette étagère
Cette étagère de guides a été ajoutée à votre espace lors de sa première ouverture. Elle contient un carnet par partie de l’application, et chaque page explique une tâche du début à la fin. Les images sont des croquis des écrans avec des données d’exemple : les noms affichés peuvent différer des vôtres.
Les pages du guide sont des notes ordinaires : mettez en favori celles dont vous avez besoin, modifiez-les ou supprimez-les une fois que vous connaissez l’application. Rien ne les fera revenir.
## Les carnets du guide
- **Bien démarrer** : l’organisation de l’écran, les raccourcis et la façon dont vos données sont conservées.
- **Fragments d’idées** : noter des étincelles, la planète des fragments, les plans et les projets.
- **Notes** : étagères, carnets, étiquettes, recherche, éditeur et importation.
- **Courrier** : connecter des boîtes, le courrier au quotidien et les assistants IA.
- **Réunions** : enregistrement, transcription et comptes rendus IA.
- **Tâches** : listes de tâches, calendrier du planning et rapports IA.
- **Pièces jointes** : le centre de pièces jointes.
- **Accès extérieur** : joindre un serveur auto-hébergé depuis l’extérieur de chez vous.
- **Configuration IA** : connecter les services d’IA et de reconnaissance vocale.
## Sur ordinateur et sur téléphone
Sur un téléphone, les espaces se trouvent dans un dock flottant en bas de l’écran. Sur une tablette ou dans une fenêtre large, ils passent dans une barre de navigation latérale, et les notes comme les e-mails s’ouvrent en vue partagée : la liste à gauche, l’élément ouvert à droite. Chaque espace garde sa place pendant que vous en visitez un autre.
## Petit tour de l’interface
![workspace]
La barre (ou le dock) permet de passer d’un module à l’autre : **Notes**, **E-mail**, **Tâches** et le centre des **Pièces jointes**, ainsi que **Idées** lorsqu’il est disponible. Chaque module a ses propres raccourcis en haut de sa liste : la recherche, le bouton de création (+) et la roue dentée des réglages.
Sur un grand écran, l’espace Notes utilise trois volets :
1. La barre latérale : toutes les notes, les favoris, la corbeille, vos étagères avec leurs carnets, et les étiquettes.
2. La liste des notes de la vue choisie, avec des filtres rapides au-dessus.
3. La note ouverte, prête à être lue ou modifiée.
Sur un téléphone, la barre latérale devient un tiroir qui glisse depuis la gauche, et une note s’ouvre en plein écran.
`,
  ),
  page(
    '👋 Les raccourcis à retenir',
    `
## Les raccourcis à retenir
Quelques chemins vous épargnent bien des gestes une fois que vous les connaissez.
## Recherche globale
![search]
La loupe de la liste des notes ouvre la recherche complète. Elle parcourt toutes les notes, quel que soit le carnet ou la vue affichée, et surligne les correspondances dans les titres et les aperçus. Le champ de recherche en haut de la liste, lui, ne filtre que la vue dans laquelle vous vous trouvez.
Le courrier a sa propre recherche dans la boîte, et le centre de pièces jointes recherche dans les noms de fichiers.
## Réglages
La roue dentée (ou votre avatar) dans la liste des notes ouvre les **Réglages** : configuration de l’IA et de la voix, langue, apparence et thèmes, sons et vibrations, notifications et, en mode local, les outils d’export et de migration.
## Mode concentration
Ouvrez une note et passez de **Voir la note** à **Modifier la note**. La vue de lecture masque la barre d’outils de l’éditeur pour ne laisser que le texte ; sur une tablette, une note ouverte depuis la liste occupe le volet de droite tandis que la liste reste à portée de main.
## Passer d’un module à l’autre
Touchez un espace dans le dock (téléphone) ou dans la barre (tablette). Chaque espace visité reste tel que vous l’avez laissé : la liste défilée, le message ouvert, le jour du calendrier. Aller et venir ne coûte rien.
- Le bouton **+** de la liste des notes crée une note, une carte mentale ou un compte rendu de réunion en un geste.
- Le bouton calendrier de la liste des notes affiche vos notes selon le jour où elles ont été écrites.
- Appuyez longuement sur une fiche de note pour ses actions ; faites-la glisser sur le côté pour la mettre en favori, l’épingler ou la supprimer.
`,
  ),
  page(
    "👋 La sécurité des données, d'entrée de jeu",
    `
## La sécurité des données, d'entrée de jeu
L’endroit où vivent vos données dépend de la façon dont vous utilisez l’application, et vous le choisissez dès le premier écran.
## Où sont conservés notes et e-mails
- **Utiliser sans compte** (mode local) : notes, carnets, e-mails et pièces jointes restent dans des bases de données sur cet appareil. Rien ne part vers un cloud Veltri ; seuls les fournisseurs de messagerie et les services d’IA et de voix que vous configurez vous-même reçoivent ce dont ils ont besoin pour travailler.
- **Serveur auto-hébergé** : tout est stocké sur votre propre serveur (un NAS ou un PC). L’application lui parle via votre réseau, sans aucun compte central.
## Mots de passe et clés
Les mots de passe de messagerie, mots de passe d’application, jetons OAuth et clés d’IA sont rangés dans le coffre sécurisé du système, jamais dans la base des notes, et l’application ne les affiche plus après l’enregistrement. Les identifiants envoyés à un serveur voyagent dans une enveloppe scellée que seul ce serveur peut ouvrir.
Une archive locale exportée est chiffrée avec le mot de passe de votre choix (8 caractères au moins). Conservez-le précieusement : il est impossible de le récupérer.
## Travail hors ligne et synchronisation
![offline]
Le mode local fonctionne sans aucun réseau pour les notes, les tâches et le centre de pièces jointes ; seuls l’envoi et la réception d’e-mails ainsi que les fonctions d’IA demandent une connexion.
Avec un serveur, les étincelles que vous notez sont d’abord enregistrées sur l’appareil, puis envoyées au retour de la connexion ; les modifications de carnets faites hors ligne attendent dans une file et sont rejouées dans l’ordre. Rien de ce que vous notez n’attend après le réseau.
`,
  ),
  page(
    'Bien démarrer · Dépannage',
    `
## Le guide n’est pas dans la bonne langue
![language]
Le guide est écrit une seule fois, dans la langue de l’application choisie sous **Réglages → Langue** au moment où l’espace local est ouvert pour la première fois ; avec **Système**, il est écrit en anglais. Changer de langue ensuite bascule aussitôt tous les écrans, mais laisse les notes du guide intactes : ce sont désormais vos notes, et aucune mise à jour ne les écrase. Pour lire le guide dans une autre langue, choisissez cette langue avant de créer un nouvel espace local sur un autre appareil.
`,
  ),

  // Fragments d’idées
  page(
    '💡 Préparation et capture des idées',
    `
## Où se trouve le module Idées
L’espace **Idées** a sa propre place dans le dock. Sa **Boîte à idées** recueille les étincelles : de courtes pensées écrites et des mémos vocaux. Avec un serveur Veltri qui propose ces fonctions, il offre aussi **Découvrir** (la planète des fragments), l’**Atelier** pour les plans et les **Projets**. En mode local, l’espace Idées affiche la boîte des étincelles notées sur cet appareil.
## Trois réglages à faire d’abord
![sparks-settings]
1. Un modèle de chat IA sous **Réglages → Configuration de l’IA** : il classe les étincelles en idées, questions, actions, faits, ressentis et citations, et trouve celles qui se rapprochent.
2. La reconnaissance vocale (**Meeting transcription (ASR)**), pour que les mémos vocaux deviennent du texte.
3. Les notifications, si vous voulez être prévenu quand une analyse est terminée.
## Ordre de lecture conseillé
Lisez cette page, puis « Planète et relations », puis « Atelier et comparaison », et terminez par « Projets et dépannage ». Les pages suivent une étincelle depuis sa capture jusqu’au projet abouti.
## Noter des fragments
![sparks]
Un fragment, c’est une pensée. Gardez-le court : une idée, une question, une chose à faire. L’IA les regroupe et les relie ensuite ; inutile de trier pendant la capture.
### Le champ de saisie de la boîte
Tapez dans **Noter une pensée…** en haut de la boîte et envoyez. L’étincelle est aussitôt enregistrée sur cet appareil et synchronisée quand un serveur est connecté ; pendant la saisie, le brouillon est conservé, si bien que quitter l’écran ne fait rien perdre.
### La capture rapide depuis partout
Dans la liste des notes, le bouton **+** crée une note en un geste sans demander où la ranger : elle arrive sur l’étagère « 快速记录 » (Capture rapide). Quand vous quittez la note, l’application propose de la déplacer dans le carnet de votre choix ou de la laisser là avec **Keep in Quick Capture** (garder dans la capture rapide).
## Capture vocale
Ouvrez **Étincelle vocale**, touchez **Lancer l’enregistrement**, parlez, puis **Terminer et enregistrer** ; **Enregistrer la suivante** en démarre aussitôt une autre. Quitter la page n’arrête pas l’enregistrement. Le son est d’abord gardé sur cet appareil ; il est transcrit et résumé en points une fois arrivé sur votre serveur.
## Capture sur mobile
La boîte fonctionne de la même façon sur un téléphone. Un seul enregistrement peut tourner à la fois : terminez une étincelle vocale avant d’enregistrer une réunion, et inversement.
## Principes de capture
- D’abord noter, trier plus tard.
- Un fragment, une pensée.
- Écrivez comme vous parleriez ; l’IA n’a pas besoin d’un texte soigné.
## Deux choses à faire tout de suite
1. Écrivez trois étincelles sur un sujet qui vous occupe aujourd’hui.
2. Enregistrez un court mémo vocal pour vérifier le micro et le service de reconnaissance vocale.
`,
  ),
  page(
    '💡 Planète et relations',
    `
## Entrer et premiers gestes
![planet]
Ouvrez **Idées → Découvrir**. Vos fragments apparaissent comme des points sur une sphère qui tourne lentement. Faites glisser pour la tourner et touchez un point pour l’amener au premier plan. La planète nécessite un serveur Veltri doté des fonctions Idées.
## Focus et lecture attentive
Toucher un fragment le met au centre : son texte s’ouvre et les fragments qui lui sont liés s’illuminent. Suivez un lien vers le fragment suivant pour relire un fil de pensée tel que vous l’avez écrit au fil des jours ou des semaines.
## Filtres et styles de lignes
Filtrez la planète par catégorie (Idée, Question, Action, Fait, Ressenti, Citation) pour ne voir qu’un type de pensée à la fois. Les lignes montrent comment les fragments se rapportent les uns aux autres ; plus la ligne est marquée, plus le lien est étroit.
## D’où viennent les liens
L’IA lit chaque nouveau fragment et le rapproche des précédents par thème et par sens. Les fragments qui attendent encore leur analyse s’affichent en **Analyse en attente** ; ils rejoignent la planète une fois l’analyse terminée.
## Le panier de sujets : de la planète au plan
Rassemblez dans le panier de sujets les fragments qui vont ensemble, puis créez-en un plan. L’atelier s’ouvre avec ces fragments comme matière.
## Noter depuis la planète
Une pensée qui vous vient en explorant peut être notée sur place ; elle arrive dans la boîte comme toute autre étincelle et trouve sa place sur la planète après analyse.
`,
  ),
  page(
    '💡 Atelier et comparaison',
    `
## Trois façons d’entrer
1. Dans la boîte, touchez **Sélection multiple**, choisissez des fragments puis **Create a plan from selected fragments** (créer un plan à partir des fragments choisis).
2. Depuis le panier de sujets de la planète.
3. Dans l’**Atelier**, lancez un **Nouvel atelier** et décrivez vous-même l’objectif.
## Lancer un plan
![workshop]
Choisissez le modèle, vérifiez les fragments et l’objectif, puis lancez l’exécution. L’atelier montre l’avancement pendant que l’IA travaille et conserve chaque exécution comme une version.
## Comparer les plans de plusieurs modèles
### Parcourir les versions
Chaque exécution est une version, avec son modèle et son heure. Parcourez-les pour voir comment le plan a évolué.
### Comparer les plans
Placez deux versions côte à côte. Les différences d’objectifs, d’étapes et de risques sautent aux yeux, quel que soit le modèle qui les a rédigées.
### Trancher
Choisissez la version à poursuivre et consignez la décision. À partir de la version retenue, vous pouvez lancer un projet.
## Trois façons de comparer
- Les mêmes fragments avec deux modèles : lequel a compris votre intention ?
- Un modèle, deux objectifs : un plan prudent face à un plan ambitieux.
- Avant et après de nouveaux fragments : la nouvelle matière a-t-elle changé le plan ?
## Garder un œil sur le coût
Chaque exécution est un appel à votre fournisseur d’IA, qui vous le facture. Comparez d’abord avec un modèle rapide et bon marché, et gardez le modèle le plus puissant pour la version finale.
## Pour conclure
Un plan est terminé quand vous avez tranché. Lancez-en un projet, ou gardez-le comme trace de votre réflexion. Si un texte d’IA est nuisible ou faux, utilisez **Signaler un contenu d’IA**.
`,
  ),
  page(
    '🚀 Projets et dépannage',
    `
## Lancement : du plan au projet
Lancez un projet à partir de la version retenue dans l’atelier. Son objectif et ses tâches viennent du plan ; vous les affinez ensuite.
## La liste des projets
![projects]
**Idées → Projets** liste vos projets avec leur état. Touchez-en un pour ouvrir son détail.
## Le détail d’un projet en cinq onglets
- **Vue d’ensemble** : l’objectif, l’avancement et l’étape suivante.
- **Planning** : les tâches du projet avec leur état (À faire, En cours, Bloquée, Terminée), leurs échéances et leurs dépendances.
- **Documents** : les fichiers que vous joignez ; la pièce jointe elle-même reste dans le centre de pièces jointes.
- **Résultats** : les documents produits par le projet ; après une mise à jour de l’objectif, ils sont signalés pour relecture.
- **Liens** : des renvois vers des pages et des ressources.
## Entre projet et boîte à idées
Un projet garde ses **Étincelles d’origine** : les fragments dont il est issu. De nouvelles étincelles qui s’y rapportent peuvent être ajoutées plus tard, si bien que la boîte continue d’alimenter le projet.
## Deux aides en chemin
1. **Étape suivante** propose la première tâche qui n’est ni terminée ni bloquée par une autre.
2. Le résumé d’avancement compte les tâches que vous avez confirmées comme terminées.
## Dépannage de la capture, de l’analyse et des plans
![sparks]
- Une étincelle affiche **Nouvelle tentative en attente** : le serveur était injoignable. Le contenu reste sur l’appareil et sera renvoyé plus tard.
- « This server does not support Mind Sparks yet » (ce serveur ne prend pas encore en charge les étincelles) : mettez à jour le serveur Veltri.
- Des fragments restent en **Analyse en attente** : vérifiez le modèle de chat IA sous Réglages → Configuration de l’IA.
- L’exécution d’un plan échoue : vérifiez le nom du modèle et la clé du fournisseur, puis relancez.
`,
  ),

  // Notes
  page(
    '📝 Organiser, étiqueter et rechercher les notes',
    `
## Étagère → carnet → note
![notebooks]
Les notes sont rangées sur trois niveaux. Une **étagère** regroupe des carnets par domaine de vie ou de travail ; un **carnet** contient des notes et peut contenir des **sous-carnets** aussi profonds que vous le souhaitez ; une **note** est une page de texte, une carte mentale, une liste de tâches ou un compte rendu de réunion.
Créez étagères et carnets dans la barre latérale (**Nouvelle étagère**, **Nouveau carnet**, **Nouveau sous-carnet**) ; ouvrez leur menu d’actions pour les renommer, changer leur icône et leur couleur, ou les supprimer.
Un carnet peut être supprimé dès qu’il ne contient plus aucune note : déplacez ses notes ou mettez-les à la corbeille d’abord. Les notes à la corbeille et les listes de tâches qui s’y trouvent encore passent dans le carnet « 未分配 » (Non classé) de l’étagère, qui ne peut pas être supprimé. Une étagère peut être supprimée dès qu’elle ne contient plus de carnet.
### Favoris, épinglées et corbeille
![favorites]
Faites glisser une fiche de note vers la droite pour la mettre en **Favori** ; les notes favorites se retrouvent sous **Favoris** dans la barre latérale. Faites-la glisser vers la gauche pour l’**Épingler** en haut de sa liste ou la **Supprimer**. Les notes supprimées attendent dans la **Corbeille**, où vous pouvez les **Restaurer** ou les **Supprimer définitivement**.
### Grand ménage
![batch]
Pour faire le tri, classez la liste, mettez à la corbeille ce dont vous n’avez plus besoin, puis ouvrez la **Corbeille** et supprimez pour de bon ce qui ne doit pas revenir. La suppression définitive est irréversible.
## Des étiquettes à travers les carnets
![tags]
Une étiquette réunit sous un même nom des notes de n’importe quel carnet : un projet réparti sur plusieurs carnets, ou tout ce qui est « à lire ». Les étiquettes figurent dans la barre latérale avec leur nombre de notes ; touchez-en une pour les afficher. Les étiquettes appartiennent à un compte serveur ; en mode local, la liste reste vide.
## Recherche
![search]
Le champ de recherche au-dessus de la liste filtre la vue en cours. La loupe ouvre la recherche complète sur toutes les notes ; elle cherche dans les titres et les aperçus et surligne ce qu’elle trouve.
`,
  ),
  page(
    "📝 L'éditeur : plus puissant qu'il n'y paraît",
    `
## L'éditeur : plus puissant qu'il n'y paraît
![editor]
Une note s’ouvre dans l’éditeur enrichi. Sa barre d’outils est organisée de gauche à droite :
- **Texte** : gras, italique, souligné et barré.
- **Titres** : trois niveaux pour structurer les longues notes.
- **Listes** : puces, numéros et cases à cocher.
- **Insertion** : liens, images, tableaux et plus encore.
- **Historique** : annuler et rétablir.
L’éditeur enregistre au fil de la frappe. Si un enregistrement n’est pas terminé quand vous quittez la note, le contenu reste dans l’éditeur et l’application vous invite à réessayer.
## Ce que l’on peut insérer
![editor-insert]
- Des images et des fichiers : ils sont enregistrés comme pièces jointes de la note et apparaissent aussi dans le centre de pièces jointes.
- Des tableaux pour les comparaisons et les plannings.
- Des blocs de code qui conservent leurs espaces.
- Des citations et des séparateurs pour mettre en valeur des parties d’une note.
Utilisez **Voir la note** pour lire sans barre d’outils et **Modifier la note** pour la retoucher.
`,
  ),
  page(
    '📝 Partage, collaboration et appareils hors ligne',
    `
## Partage et collaboration
![share]
Avec un serveur Veltri, vous pouvez partager une note ou un carnet. Choisissez **Lecture seule** ou **Modifiable**, ajoutez si vous le souhaitez un mot de passe d’accès (laissez-le vide pour que toute personne ayant le lien puisse l’ouvrir) et une **Expiration**, puis **Créer un lien** et envoyez-le. Les carnets partagés se consultent sur le web.
Les notes que d’autres vous ont partagées se trouvent sous **Réglages → Partagés avec moi**. Le partage nécessite un serveur ; le mode local garde tout sur cet appareil.
## Hors ligne et sur plusieurs appareils
![offline]
- **Mode local** : un seul appareil, aucun réseau nécessaire pour les notes. Pour passer plus tard sur un serveur, utilisez **Réglages → Migrer les données vers le serveur** ; vos données locales restent intactes et une migration peut être relancée sans risque.
- **Mode serveur** : chaque appareil se connecte au même serveur et voit les mêmes notes. Les modifications de carnets faites hors ligne sont mises en file et envoyées dans l’ordre au retour de la connexion. Si une note a été modifiée entre-temps sur un autre appareil, l’application signale un conflit d’enregistrement et garde votre texte au lieu d’écraser l’autre version.
- À la maison, l’application privilégie un accès direct à votre serveur sur le réseau local, et revient à l’adresse configurée quand vous êtes ailleurs.
`,
  ),
  page(
    '📝 Importer des notes et résoudre les problèmes',
    `
## Reprendre d’anciennes notes
![import]
- **Coller** : copiez du texte depuis une autre application dans une nouvelle note ; titres et listes se rétablissent avec la barre d’outils.
- **Numériser un document** : photographiez des pages papier (ou choisissez-les dans la galerie, dans l’ordre de sélection) ; chaque page devient une image dans une nouvelle note.
- **Numérisation OCR** : reconnaissez le texte des photos sur l’appareil, corrigez-le (la reconnaissance peut se tromper) et **Enregistrer comme note**. La reconnaissance ne consomme aucun quota d’IA.
- **Fichiers** : envoyez des PDF et autres fichiers dans le centre de pièces jointes, ou joignez-les à une note.
- **Du mode local vers un serveur** : Réglages → Migrer les données vers le serveur copie les notes, étiquettes et comptes de messagerie locaux dans un compte serveur.
## Dépannage de l’enregistrement, de la recherche et de la synchronisation
![search]
- **« L’enregistrement n’est pas terminé »** : le contenu est toujours dans l’éditeur. Restez un instant sur la note et réessayez ; en mode serveur, vérifiez la connexion.
- **La recherche ne trouve rien** : essayez moins de mots-clés ou des mots plus courts, et utilisez la recherche complète (loupe) plutôt que le filtre de la vue en cours.
- **Une note n’apparaît pas sur un autre appareil** : vérifiez que les deux appareils utilisent le même serveur et le même compte, puis tirez la liste pour l’actualiser. Un conflit d’enregistrement signifie que la note a changé ailleurs : rechargez-la, puis refaites votre modification.
`,
  ),

  // Courrier
  page(
    '📮 Connecter les boîtes et configurer la messagerie',
    `
## Connecter la première boîte
![mail-account]
Ouvrez **E-mail** et touchez **Connecter votre première boîte** (plus tard : **Ajouter un compte e-mail** depuis le menu de la boîte). Choisissez votre fournisseur ou saisissez les serveurs à la main. Votre mot de passe est rangé dans le coffre sécurisé du système.
**Connexion en un geste** utilise la page d’autorisation du fournisseur pour les comptes Google et Microsoft : pas de mot de passe d’application, et l’application ne voit jamais votre mot de passe. En mode local, il faut pour cela les identifiants client sous **Réglages → Clients OAuth locaux**.
### QQ Mail
![mail-qq]
Dans les réglages web de QQ Mail, ouvrez **Compte**, activez le service IMAP/SMTP et générez un **code d’autorisation**. Saisissez ce code, et non votre mot de passe QQ, comme mot de passe. Serveurs : imap.qq.com, port 993, et smtp.qq.com, port 465, tous deux en SSL.
### Tencent Exmail
![mail-enterprise]
Utilisez votre adresse professionnelle et votre mot de passe Exmail. IMAP et SMTP doivent être autorisés dans les réglages client d’Exmail (demandez à votre administrateur). Serveurs : imap.exmail.qq.com (993) et smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Le plus simple est la connexion en un geste avec Google. Pour une saisie manuelle, activez la validation en deux étapes de votre compte Google et créez un **mot de passe d’application** ; votre mot de passe Gmail habituel est refusé. Serveurs : imap.gmail.com (993) et smtp.gmail.com (465).
### 163 Mail
![mail-163]
Dans les réglages de 163 Mail, ouvrez **POP3/SMTP/IMAP**, activez les services et créez un **mot de passe d’autorisation client** ; saisissez-le comme mot de passe. Serveurs : imap.163.com (993) et smtp.163.com (465). 126 Mail fonctionne de la même façon.
### Autres fournisseurs
![mail-config]
Choisissez **Ou saisir manuellement** et remplissez **Réception (IMAP)** : serveur, port, et s’il utilise SSL dès le premier octet (port 993), votre nom d’utilisateur (en général l’adresse complète) et le mot de passe ou mot de passe d’application. Touchez **Tester la connexion** : en cas de succès, le nombre de dossiers trouvés s’affiche.
### Envoyer par SMTP
![mail-smtp]
**Envoi (SMTP)** est facultatif : laissez-le vide pour une boîte en réception seule et ajoutez-le plus tard dans les **Réglages du compte**. Le port 465 utilise SSL dès le premier octet ; le port 587 commence en clair et passe au chiffrement (STARTTLS) avant tout envoi. **Tester l’envoi** vérifie les réglages.
`,
  ),
  page(
    "📮 L'usage au quotidien",
    `
## L'usage au quotidien
![mail]
Sur un grand écran, le courrier utilise trois volets : à gauche le tiroir de la boîte avec vos comptes, dossiers et vues intelligentes, au centre la liste des messages et à droite le message ouvert. Sur un téléphone, la liste occupe l’écran et un message s’ouvre sur sa propre page.
- **Synchroniser** : tirez la liste vers le bas ou touchez **Synchroniser les e-mails**. Les nouveaux messages arrivent dossier par dossier.
- **Trouver** : cherchez par expéditeur, objet ou texte ; les filtres rapides affichent les messages non lus, favoris ou **Avec pièces jointes**.
- **Lire** : un message s’ouvre tel que l’expéditeur l’a mis en forme ; **Texte brut** l’affiche sans mise en forme. **Traduire** le rend dans la langue de votre choix.
- **Agir** : mettre en favori, marquer comme lu ou non lu, supprimer. Les messages supprimés attendent dans la **Corbeille** jusqu’à ce que vous les **Restauriez** ou les supprimiez définitivement.
- **Répondre** : **Répondre**, **Répondre à tous** et **Transférer** citent le message. Choisissez **Rédaction simple** (texte brut, avec brouillons) ou **Rédaction enrichie** (mise en forme et images).
- **Brouillons** garde le courrier inachevé ; les **Signatures** s’ajoutent à la fin des nouveaux messages, et l’une d’elles peut être celle par défaut.
- Si plusieurs comptes sont connectés, l’application vous prévient quand un destinataire n’a jamais écrit au compte depuis lequel vous envoyez.
`,
  ),
  page(
    '📮 Assistant IA pour les e-mails et archivage en notes',
    `
## Les fonctions d’IA
![mail-settings]
L’IA du courrier utilise le fournisseur d’IA de la portée **E-mail**, ou celui de la portée **Global**, sous Réglages → Configuration de l’IA. Activez les fonctions dans **Réglages de messagerie → Fonctionnalités**.
### Résumé par l’IA
![mail-digest]
**Synthèse IA** lit le courrier récent de la boîte de réception et le range en catégories comme Important, Général et Lettres d’information, chacune avec un court résumé. Choisissez la portée (**Non lus** ou **Cette semaine**) ; une synthèse est conservée pour la journée et peut être régénérée à tout moment. Vos **Règles de messagerie** définissent les catégories et décrivent, avec des mots simples, ce qui va dans chacune.
### Brouillon de réponse par l’IA
![mail-reply]
Dans un message ouvert, touchez **Brouillon IA**. Vous pouvez indiquer à l’IA quoi répondre (« accepter, proposer jeudi ») ; laissez vide pour qu’elle rédige seule. Le brouillon arrive dans l’écran de rédaction, où vous le relisez et le modifiez avant l’envoi.
### Transformer un e-mail en note
![mail-note]
**Enregistrer comme note** transforme un message en note, avec son texte, dans le carnet de votre choix ; touchez **Voir** pour l’ouvrir. C’est le moyen de garder une facture, un itinéraire ou une décision avec le reste de vos notes.
### Autres vues intelligentes
![mail-views]
- **Étiquettes** : vos propres libellés sur les messages.
- **Groupes d’expéditeurs** : le courrier regroupé par expéditeur, pour retrouver tout ce qui vient d’une personne ou d’une boutique.
- **Capsule temporelle** : votre courrier mois par mois, pour retrouver ce qui est arrivé autour d’une date.
`,
  ),
  page(
    'Courrier · Dépannage',
    `
## Quand la réception ou l’envoi échoue
![mail-config]
Ouvrez les **Réglages du compte** et touchez **Tester la connexion**. Une connexion refusée signifie presque toujours un mauvais mot de passe : QQ, 163 et 126 demandent le code d’autorisation, Gmail un mot de passe d’application, et IMAP doit être activé dans les réglages web du fournisseur. Vérifiez le nom du serveur, et que le port 993 va avec SSL. Si l’envoi échoue, vérifiez **Envoi (SMTP)** : un compte en réception seule ne peut pas envoyer, le port 465 demande SSL et le port 587 le veut désactivé (STARTTLS). **Tester l’envoi** confirme la correction.
`,
  ),

  // Réunions
  page(
    '🎙️ Créer des réunions, enregistrer et utiliser le mobile',
    `
## Commencer un compte rendu de réunion
![meeting]
Dans la liste des notes, touchez **+** et choisissez **Compte rendu de réunion**. L’espace d’enregistrement s’ouvre aussitôt ; la note arrive sur l’étagère de capture rapide et, quand vous la quittez, l’application propose de la déplacer dans un carnet.
## Enregistrer
Touchez **Lancer l’enregistrement**. La première fois, l’application vous rappelle de vous assurer que tout le monde accepte d’être enregistré. Pendant l’enregistrement, le chronomètre tourne et vous pouvez mettre en **Pause**, **Reprendre** et **Marquer** des moments pour les retrouver ensuite ; **Arrêter** termine la prise. Chaque enregistrement est une prise de la réunion : arrêtez pour une pause et enregistrez la suite comme une nouvelle prise. **Importer un audio** ajoute un enregistrement fait avec un autre appareil.
## Sur mobile
La lecture d’une prise apparaît dans les commandes multimédias du système et dans le mini-lecteur au-dessus du dock, pour écouter tout en lisant la transcription. Gardez assez d’espace libre pour les longues réunions.
## Bon à savoir
- Un seul enregistrement tourne à la fois : une étincelle vocale ou une tâche vocale doit d’abord se terminer.
- L’application a besoin de l’accès au micro ; s’il a été refusé, autorisez-le dans les réglages du système.
- En mode local, le son reste sur cet appareil ; avec un serveur, il est envoyé sur votre serveur, et un envoi échoué peut être relancé avec **Renvoyer**.
`,
  ),
  page(
    "🎙️ Transcription : transformer l'audio en texte avec identification des intervenants",
    `
## Transcription : transformer l'audio en texte avec identification des intervenants
![ai-asr]
La transcription nécessite un service de reconnaissance vocale. En mode local, configurez-le sous **Réglages → Configuration de l’IA → Meeting transcription (ASR)** : choisissez le fournisseur (Deepgram, ou Alibaba Cloud pour le chinois et ses dialectes), saisissez sa clé d’API et gardez le modèle proposé, sauf raison particulière.
1. Ouvrez la réunion et, dans le menu d’une prise, choisissez **Transcrire**.
2. L’application envoie le son au service et attend le résultat ; les longs enregistrements prennent quelques minutes.
3. La **Transcription complète** affiche le texte par segments, chacun marqué de son intervenant : vous voyez qui a dit quoi.
Utilisez **Retranscrire** après avoir changé de fournisseur ou de modèle. Si la transcription échoue, l’application en donne la raison (réseau, clé ou quota) et le son reste intact.
`,
  ),
  page(
    '🎙️ Comptes rendus IA et partage des réunions',
    `
## Le résumé IA d’une réunion
![ai-modules]
À partir de la transcription, **Compte rendu IA** rédige le compte rendu : un résumé, les **Décisions** et les **Actions à mener**. Il utilise le fournisseur d’IA de votre configuration (la portée Global, sauf si vous en définissez une autre). **Régénérer le compte rendu** le réécrit à partir de la même transcription sans transcrire de nouveau, par exemple après un changement de modèle.
Le titre de la note est tiré du compte rendu : la réunion se retrouve facilement parmi vos notes.
## Partager un compte rendu
![meeting]
Le compte rendu est une note comme une autre : avec un serveur, partagez-le par un lien en lecture seule ; dans tous les modes, copiez le texte dans un e-mail ou une messagerie. Recopiez les actions à mener dans une liste de **Tâches** pour en assurer le suivi.
`,
  ),
  page(
    'Réunions · Dépannage',
    `
## Enregistrement, transcription et compte rendu
![meeting]
Si l’enregistrement ne démarre pas, autorisez le micro dans les réglages du système et terminez d’abord tout autre enregistrement (étincelle vocale ou tâche vocale). Si la transcription échoue, vérifiez le fournisseur de reconnaissance vocale et sa clé sous Réglages → Configuration de l’IA → Meeting transcription (ASR), ainsi que le réseau. Si le compte rendu échoue, vérifiez le fournisseur de chat IA ; la transcription est conservée, donc régénérer le compte rendu ne retranscrit pas. Un fichier audio illisible est peut-être endommagé : importez-le de nouveau si vous l’avez encore.
`,
  ),

  // Tâches
  page(
    '✅ Guide des tâches et rapports',
    `
## Le planning : les tâches dans un calendrier
![tasks]
L’espace **Tâches** a trois onglets : **Listes** pour les listes de tâches, **Planning** pour le calendrier et **Rapports** pour les rapports rédigés par l’IA. Le planning affiche vos tâches et événements par **Mois**, **Semaine** ou **Jour** ; touchez un jour pour voir son programme et **Revenir à aujourd’hui** pour revenir.
Ajoutez un événement avec un début et une fin (un créneau) ou une tâche avec une échéance, et choisissez la liste à laquelle il appartient. Ouvrez un élément pour régler son **Échéance**, son **Rappel**, sa répétition (quotidienne, hebdomadaire, mensuelle ou annuelle) et sa **Priorité**.
### Tâche rapide par l’IA
![tasks-ai]
Décrivez l’événement en une phrase, par exemple « Réunion de revue d’une heure demain à 15 h », et l’IA remplit la date, l’heure et le titre. Avec **Noter des tâches à la voix**, vous dictez plusieurs tâches d’un coup (jusqu’à 2 minutes par clip) ; elles sont séparées, datées et enregistrées, et **Annuler** les retire.
## À savoir
![tasks]
- Les listes de tâches sont des notes : elles ont besoin d’un carnet, créez-en donc un dans Notes d’abord.
- Les rappels sont des notifications sur cet appareil ; autorisez les notifications pour l’application.
- Les dates vagues (« la semaine prochaine ») sont placées au premier jour de cette semaine, de ce mois ou de cette année : vérifiez-les.
- Si une liste a été modifiée sur un autre appareil, vos modifications sont conservées et l’application signale le conflit.
`,
  ),
  page(
    "✅ Vue Rapport : l'IA rédige tes rapports hebdomadaires et mensuels",
    `
## Générer un rapport hebdomadaire
![reports]
Ouvrez **Tâches → Rapports** et touchez **Générer un rapport**.
![report-generate]
1. Choisissez la période : un jour, une semaine, un mois ou une année.
2. Ajoutez si besoin des exigences supplémentaires, par exemple « Mettre l’accent sur les risques et le plan de la semaine prochaine ».
3. Touchez **Générer**. L’IA lit les tâches de la période, ce qui a été fait et ce qui reste ouvert, puis rédige le rapport.
4. Relisez-le, **Régénérer** si nécessaire, puis **Enregistrer ce rapport**.
## Respecter le format de l’équipe
![task-settings]
La plupart des équipes attendent les mêmes rubriques chaque semaine. Indiquez les titres de votre équipe dans les exigences (« Fait / En cours / Risques / Semaine prochaine ») et gardez ce texte dans une note pour le coller à chaque fois. De bons titres de tâches, des échéances et des priorités donnent de meilleurs rapports : l’IA ne peut rapporter que ce que contiennent vos listes.
`,
  ),
  page(
    'Tâches · Dépannage',
    `
## Dates, rappels et rapports
![task-settings]
Si une tâche est tombée le mauvais jour, ouvrez-la et réglez l’**Échéance** à la main ; les dates données vaguement sont placées au premier jour de leur période. Si un rappel n’a pas sonné, autorisez les notifications de l’application dans les réglages du système et vérifiez les heures de silence sous **Réglages → Réglages des notifications**. Si un rapport ne peut pas être généré, vérifiez le fournisseur de chat IA sous Réglages → Configuration de l’IA ; une période vide donne un rapport maigre, vérifiez donc que ses tâches ont des dates.
`,
  ),

  // Pièces jointes
  page(
    '📎 Guide du centre de pièces jointes',
    `
## Ce que rassemble le centre de pièces jointes
![attachments]
L’espace **Pièces jointes** réunit en un seul endroit les fichiers de vos notes et, avec un serveur, les pièces jointes de vos e-mails. Les totaux en haut indiquent combien de fichiers compte chaque source et leur taille totale. Vous pouvez aussi **Envoyer une pièce jointe** directement.
## Quatre façons de retrouver un fichier
1. **Recherche** : tapez une partie du nom du fichier, ou du titre de la note à laquelle il appartient.
2. **Source** : affichez tous les fichiers, seulement les pièces jointes des notes ou seulement celles des e-mails.
3. **Les plus récents d’abord** : les fichiers les plus récents sont en haut, et ce qui est arrivé aujourd’hui se trouve sans chercher.
4. **Depuis la source** : une note ou un e-mail montre ses propres pièces jointes, utile quand vous vous souvenez de la provenance d’un fichier plutôt que de son nom.
Pour retirer un fichier devenu inutile, faites-le glisser sur le côté et supprimez-le ; l’application demande confirmation, car il ne peut pas être récupéré.
`,
  ),
  page(
    '📎 Revenir à la source',
    `
## Revenir à la source
![attachments]
Chaque fichier se souvient de sa provenance : la note à laquelle il a été joint ou l’e-mail avec lequel il est arrivé. Chaque entrée affiche cette source, si bien qu’un fichier trouvé par son nom vous ramène à son contexte.
## Deux cas concrets
- **Un contrat d’il y a quelques semaines** : cherchez son nom, voyez l’e-mail avec lequel il est arrivé, ouvrez cet e-mail et répondez directement.
- **Une photo pour un rapport** : filtrez sur les pièces jointes des notes, trouvez l’image, ouvrez la note qu’elle illustre et copiez ce dont vous avez besoin.
Toucher un fichier l’ouvre avec l’application du système adaptée à son type, ou propose de le partager.
`,
  ),
  page(
    'Pièces jointes · Dépannage',
    `
## Des images ou fichiers qui ne s’ouvrent pas
![attachments]
Si un fichier ne s’ouvre pas, l’appareil n’a peut-être aucune application pour ce type : installez-en une, ou utilisez **Ouvrir / Partager** pour l’envoyer à une application capable de le lire. « Échec du téléchargement » signifie que le fichier n’a pas pu être récupéré ; vérifiez la connexion à votre serveur et réessayez. Un fichier dont le contenu a disparu (par exemple supprimé ailleurs) ne peut pas être restauré ici ; envoyez-le de nouveau.
`,
  ),

  // Accès extérieur
  page(
    '🌐 Accès public : votre propre domaine + Cloudflare',
    `
## Rendre un serveur auto-hébergé accessible
![network]
À la maison, l’application joint votre serveur Veltri sur le réseau local. Pour l’utiliser de partout, donnez au serveur une adresse publique. Les étapes ci-dessous utilisent votre propre domaine et Cloudflare ; elles se font une seule fois, côté serveur. Le mode local n’a besoin de rien de tout cela.
## Étape 1 : un nom de domaine
![network-domain]
Enregistrez un domaine chez le registraire de votre choix, ou utilisez un domaine que vous possédez déjà. Vous devez pouvoir modifier ses serveurs de noms.
## Étape 2 : l’ajouter à Cloudflare
![network-dns]
Créez un compte Cloudflare gratuit, ajoutez le domaine et suivez les instructions : Cloudflare indique deux serveurs de noms à saisir chez votre registraire. Quand le domaine apparaît comme actif dans Cloudflare, passez à la suite.
## Étape 3 : un jeton d’API
![network-token]
Dans Cloudflare, créez un jeton d’API à partir du modèle **Edit zone DNS** (modifier le DNS de la zone), limité à votre domaine. Copiez-le immédiatement : il n’est affiché qu’une fois. Gardez-le secret.
## Étape 4 : renseigner et activer la redirection
![network-wizard]
Dans les réglages d’accès extérieur de votre serveur Veltri, saisissez l’adresse souhaitée (par exemple notes.example.com), le jeton d’API et le port local du serveur, puis activez la redirection. Quand elle indique un succès, l’adresse mène à votre serveur depuis n’importe où.
`,
  ),
  page(
    '🌐 Connecter les appareils et vérifier l’accès public',
    `
## Où configurer
![network]
Sur chaque appareil : choisissez **Serveur auto-hébergé** sur le premier écran (ou **Changer de serveur** sur l’écran de connexion), prenez **Nom de domaine**, saisissez l’adresse publique et touchez **Tester la connexion**, puis connectez-vous. À la maison, l’application trouve d’elle-même l’accès direct sur votre réseau et l’utilise tant que c’est bien le même serveur qui répond.
## Vérifier après la mise en ligne
![share]
Vérifiez une fois les chemins importants depuis l’extérieur de votre réseau (par exemple en données mobiles) :
1. **Synchronisation** : modifiez une note sur un appareil et ouvrez-la sur un autre.
2. **Partage** : créez un lien de partage et ouvrez-le dans un navigateur.
3. **Fichiers** : envoyez une pièce jointe, puis ouvrez-la sur l’autre appareil.
Si les trois fonctionnent, l’accès public est prêt.
`,
  ),
  page(
    '🌐 Accès public : questions et dépannage',
    `
## Où configurer
![network]
La redirection elle-même se règle sur le serveur ; l’adresse se saisit dans l’application, sur l’écran de connexion au serveur.
## Questions fréquentes
- **« Échec de la vérification du certificat SSL »** : l’adresse ne présente pas de certificat valide. Utilisez le domaine servi par la redirection, pas une simple adresse IP.
- **« Délai de connexion dépassé »** : le domaine ne pointe peut-être pas encore vers Cloudflare (un changement de serveurs de noms peut prendre des heures), ou la redirection n’est pas active.
- **Ça marche à la maison mais pas dehors** : chez vous, l’application passe par l’accès direct sur votre réseau ; dehors, il lui faut l’adresse publique. Testez en données mobiles.
- **Les gros fichiers ne s’envoient pas** : les proxys peuvent limiter la taille d’un envoi ; découpez le fichier ou envoyez-le depuis chez vous.
- **Mes données passent-elles par Cloudflare ?** Le trafic le traverse chiffré sur le chemin de votre serveur ; vos notes ne sont stockées que sur votre serveur.
`,
  ),
  page(
    '🌐 Redémarrage et FRP auto-hébergé',
    `
## Redémarrer la redirection
![network]
Après avoir changé le jeton, le port ou le domaine, ou quand l’adresse publique ne répond plus, redémarrez la redirection depuis les réglages d’accès extérieur du serveur. Vérifiez ensuite avec les trois tests de « Connecter les appareils et vérifier l’accès public ».
## Un relais FRP auto-hébergé
Si vous préférez vous passer de Cloudflare, faites tourner votre propre relais : un petit serveur doté d’une IP publique exécute le serveur FRP (frps), et votre NAS ou PC exécute le client FRP (frpc), qui relaie le port local du serveur Veltri.
- Servez le côté public en HTTPS avec un certificat valide ; l’application refuse les certificats qu’elle ne peut pas vérifier.
- N’ouvrez sur le pare-feu du relais que les ports dont il a besoin.
- Protégez le relais par un jeton, et tenez frps et frpc à jour.
- Redémarrez frpc après avoir changé le port du serveur Veltri.
`,
  ),

  // Configuration IA
  page(
    '🤖 Fournisseurs IA et configuration des modules',
    `
## Configurer un fournisseur d’IA
![ai-provider]
Ouvrez **Réglages → Configuration de l’IA**. Choisissez un fournisseur : OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, un Ollama ou LM Studio local, ou tout point de terminaison compatible OpenAI. Laissez le **Point de terminaison de l’API** vide pour utiliser celui du fournisseur, saisissez la **clé d’API**, touchez **Récupérer les modèles** et choisissez un **Modèle de chat**, puis **Tester la connexion** et **Enregistrer**.
## Obtenir une clé d’API
Créez la clé dans la console développeur du fournisseur et copiez-la dans l’application. La clé est rangée dans le coffre sécurisé du système ; une clé enregistrée n’est plus jamais affichée (laissez le champ vide pour la garder, videz-le et enregistrez pour la supprimer). Les fournisseurs locaux comme Ollama et LM Studio n’ont pas besoin de clé : démarrez leur serveur et téléchargez d’abord un modèle.
## Une IA différente pour chaque module
![ai-modules]
**Global** sert à tous les modules sans configuration propre ; **E-mail** sert aux synthèses et brouillons de réponse, **Notes** à l’IA des notes et **Meeting transcription (ASR)** au service vocal. Activez **Une seule configuration d’IA pour tout** pour utiliser partout la configuration globale, ou donnez à un module un modèle à lui, plus puissant ou moins cher.
`,
  ),
  page(
    "🤖 Une fois configurée, où l'utilises-tu ? — la carte complète des fonctionnalités IA",
    `
## Une fois configurée, où l'utilises-tu ? — la carte complète des fonctionnalités IA
![assistant]
| Espace | Fonction | Où |
| Courrier | Synthèse IA | Boîte → Vues intelligentes → Synthèse IA |
| Courrier | Brouillon de réponse IA | Un message ouvert → Brouillon IA |
| Courrier | Traduction | Un message ouvert → Traduire |
| Réunions | Transcription | Menu d’une prise → Transcrire |
| Réunions | Compte rendu IA | Transcription de la réunion → Compte rendu IA |
| Tâches | Événement en une phrase | Planning → nouvel événement |
| Tâches | Tâches vocales | Noter des tâches à la voix |
| Tâches | Rapports | Rapports → Générer un rapport |
| Idées | Analyse et liens | Boîte à idées et Découvrir (avec un serveur) |
| Idées | Plans | Atelier (avec un serveur) |
La reconnaissance de texte de la **Numérisation OCR** fonctionne sur l’appareil et ne demande aucun fournisseur d’IA.
`,
  ),
  page(
    '🤖 IA : questions et dépannage',
    `
## Questions fréquentes
![ai]
- **Quel fournisseur choisir ?** Celui pour lequel vous avez déjà une clé. DeepSeek et Qwen sont rapides en Chine ; OpenAI et Claude excellent en anglais. Commencez par un modèle rapide et bon marché, et changez quand une fonction en demande davantage.
- **L’IA peut-elle tourner sur mon propre ordinateur ?** Oui : Ollama ou LM Studio sur votre réseau, sans qu’aucune donnée n’en sorte.
- **Combien ça coûte ?** Le fournisseur facture chaque appel sur votre clé ; l’application n’ajoute rien.
## Dépannage
![ai-provider]
- « L’IA n’est pas configurée » : définissez un fournisseur pour le module ou pour la portée Global.
- « Clé d’API IA invalide ou non autorisée » : recopiez la clé et vérifiez qu’elle appartient bien au fournisseur choisi.
- « Impossible de joindre le serveur d’IA » : vérifiez le réseau et le point de terminaison ; pour un fournisseur local, que son serveur tourne.
- Une erreur de modèle : récupérez de nouveau les modèles et choisissez-en un dans la liste.
## Vérifier la configuration dans la fonction elle-même
**Tester la connexion** prouve que la clé et le point de terminaison fonctionnent. Essayez ensuite la fonction dont vous avez besoin : générer une synthèse IA, rédiger une réponse ou produire le compte rendu d’un court enregistrement. Si cela marche, la configuration est complète.
`,
  ),
];
