/*
 * Holds the Spanish text of the in-app guide as an array built once when the module loads, each
 * entry pairing a title with a Markdown-like body. Entries carry no id or notebook name, so
 * position is all that ties a page to its notebook here: adding, dropping or moving one shifts
 * those after it. A bracketed name after an exclamation mark, such as workspace or search, stands
 * alone on its line as an image marker without a path, and several pages reuse the same one. Some
 * bodies quote other pages' titles, wholly or without the emoji, so renaming a page means updating
 * those mentions too.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Pairs the two strings unchanged, with no trimming or validation, and the declared return type
 * makes the compiler check the shape of each entry. Since the bodies are template literals, their
 * line breaks and any indentation become part of the text: the first page's body starts with a
 * newline, then "## Qué es esta estantería", and ends with a newline after its last sentence. Body
 * lines therefore start at column zero, as leading spaces would end up in the guide text. A
 * backtick or a dollar sign followed by an opening brace inside a body must be escaped, or it
 * would end the literal or start an interpolation.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** Las 33 páginas de la guía en español, en el orden de las libretas (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesEs: readonly GuidePageSource[] = [
  // Primeros pasos
  page(
    '👋 Bienvenido a Veltri',
    `
## Qué es esta estantería
Esta estantería de guías se creó en tu espacio la primera vez que lo abriste. Tiene una libreta por cada área de la aplicación, y cada página explica una tarea de principio a fin. Las imágenes son bocetos de las pantallas con datos de ejemplo, así que los nombres que ves pueden no coincidir con los tuyos.
Las páginas de la guía son notas normales: destaca las que necesites, edítalas o bórralas cuando ya sepas moverte por la aplicación. Nada las volverá a crear.
## Las libretas de la guía
- **Primeros pasos**: la distribución de la pantalla, los atajos y cómo se guardan tus datos.
- **Fragmentos de ideas**: apuntar chispas, el planeta de fragmentos, los planes y los proyectos.
- **Notas**: estanterías, libretas, etiquetas, búsqueda, el editor y la importación.
- **Correo**: conectar buzones, el correo del día a día y los asistentes de IA.
- **Reuniones**: grabación, transcripción y actas con IA.
- **Tareas**: listas de tareas, el calendario del plan e informes con IA.
- **Adjuntos**: el centro de adjuntos.
- **Acceso externo**: llegar a un servidor propio desde fuera de casa.
- **Configuración IA**: conectar los servicios de IA y de reconocimiento de voz.
## En el ordenador y en el móvil
En el móvil, las áreas están en un dock flotante en la parte inferior de la pantalla. En una tableta o en una ventana ancha pasan a una barra de navegación lateral, y las notas y el correo se abren en vista dividida: la lista a la izquierda y el elemento abierto a la derecha. Cada área conserva su estado mientras visitas otra.
## Un recorrido rápido por la interfaz
![workspace]
La barra (o el dock) cambia entre los módulos: **Notas**, **Correo**, **Tareas** y el centro de **Adjuntos**, además de **Ideas** donde esté disponible. Cada módulo tiene sus propios atajos en la parte superior de su lista: la búsqueda, el botón de crear (+) y el engranaje de ajustes.
En una pantalla ancha, el área de notas usa tres paneles:
1. La barra lateral: todas las notas, destacadas, papelera, tus estanterías con sus libretas y las etiquetas.
2. La lista de notas de la vista elegida, con filtros rápidos encima.
3. La nota abierta, lista para leer o editar.
En el móvil, la barra lateral es un cajón que se desliza desde la izquierda, y una nota se abre a pantalla completa.
`,
  ),
  page(
    '👋 Atajos que merece la pena memorizar',
    `
## Atajos que merece la pena memorizar
Unos pocos caminos te ahorran muchos toques en cuanto los conoces.
## Búsqueda global
![search]
La lupa de la lista de notas abre la búsqueda completa. Recorre todas las notas, sea cual sea la libreta o la vista que muestre la lista, y resalta las coincidencias en títulos y vistas previas. En cambio, el campo de búsqueda de la parte superior de la lista solo filtra la vista en la que estás.
El correo tiene su propia búsqueda dentro del buzón, y el centro de adjuntos busca por nombre de archivo.
## Ajustes
El engranaje (o tu avatar) de la lista de notas abre los **Ajustes**: configuración de IA y de voz, idioma, apariencia y temas, sonido y vibración, notificaciones y, en modo local, las herramientas de exportación y migración.
## Modo concentración
Abre una nota y cambia entre **Ver nota** y **Editar nota**. La vista de lectura oculta la barra de herramientas del editor para que solo quede el texto; en una tableta, la nota abierta desde la lista ocupa el panel derecho y la lista sigue a mano.
## Cambiar de módulo
Toca un área en el dock (móvil) o en la barra (tableta). Cada área que has visitado se queda como la dejaste: la lista desplazada, el mensaje abierto, el día del calendario. Ir y venir no cuesta nada.
- El botón **+** de la lista de notas crea una nota, un mapa mental o un acta de reunión con un toque.
- El botón de calendario de la lista de notas muestra tus notas según el día en que se escribieron.
- Mantén pulsada una tarjeta de nota para ver sus acciones; deslízala hacia un lado para destacarla, fijarla o eliminarla.
`,
  ),
  page(
    '👋 Seguridad de los datos, por delante',
    `
## Seguridad de los datos, por delante
Dónde viven tus datos depende de cómo uses la aplicación, y eso lo eliges en la primera pantalla.
## Dónde se guardan las notas y el correo
- **Usar sin cuenta** (modo local): notas, libretas, correo y adjuntos se quedan en bases de datos de este dispositivo. Nada va a una nube de Veltri; solo los proveedores de correo y los servicios de IA y de voz que tú mismo configures reciben lo que necesitan para hacer su trabajo.
- **Servidor propio**: todo se guarda en tu propio servidor (un NAS o un PC). La aplicación habla con él a través de tu red, sin ninguna cuenta central de por medio.
## Contraseñas y claves
Las contraseñas de correo, contraseñas de aplicación, tokens OAuth y claves de IA se guardan en el almacén seguro de claves del sistema, nunca en la base de datos de notas, y la aplicación no vuelve a mostrarlas tras guardarlas. Los datos de acceso que se envían a un servidor viajan en un sobre sellado que solo ese servidor puede abrir.
Un archivo local exportado se cifra con la contraseña que elijas (al menos 8 caracteres). Guárdala bien: no se puede recuperar.
## Trabajo sin conexión y sincronización
![offline]
El modo local funciona sin red para las notas, las tareas y el centro de adjuntos; solo el envío y la recepción de correo y las funciones de IA necesitan conexión.
Con un servidor, las chispas que apuntas se guardan primero en el dispositivo y se envían cuando vuelve la conexión, y los cambios en libretas hechos sin conexión esperan en una cola y se aplican en orden. Nada de lo que apuntas espera a la red.
`,
  ),
  page(
    'Primeros pasos · Solución de problemas',
    `
## La guía está en otro idioma
![language]
La guía se escribe una sola vez, en el idioma de la aplicación que esté elegido en **Ajustes → Idioma** cuando se abre el espacio local por primera vez; con **Sistema**, se escribe en inglés. Si cambias el idioma después, todas las pantallas cambian al momento, pero las notas de la guía se quedan como estaban: ahora son tus notas y ninguna actualización las sobrescribe. Para leer la guía en otro idioma, elige ese idioma antes de empezar un nuevo espacio local en otro dispositivo.
`,
  ),

  // Fragmentos de ideas
  page(
    '💡 Preparación y captura de ideas',
    `
## Dónde está el módulo de ideas
El área **Ideas** tiene su propio sitio en el dock. Su **Bandeja** recoge chispas: pensamientos breves escritos y notas de voz. Con un servidor Veltri que ofrezca estas funciones, también tiene **Descubrir** (el planeta de fragmentos), el **Taller** para los planes y **Proyectos**. En modo local, el área muestra la bandeja de las chispas apuntadas en este dispositivo.
## Tres cosas que configurar primero
![sparks-settings]
1. Un modelo de chat de IA en **Ajustes → Configuración de IA**: clasifica las chispas en ideas, preguntas, acciones, hechos, sentimientos y citas, y encuentra las relacionadas.
2. El reconocimiento de voz (**Meeting transcription (ASR)**), para que las notas de voz se conviertan en texto.
3. Las notificaciones, si quieres enterarte de cuándo termina un análisis.
## Orden de lectura recomendado
Lee esta página, luego «Planeta y relaciones», después «Taller y comparación» y termina con «Proyectos y solución de problemas». Las páginas siguen a una chispa desde que se apunta hasta que se convierte en un proyecto terminado.
## Apuntar fragmentos
![sparks]
Un fragmento es un pensamiento. Que sea pequeño: una idea, una pregunta, una cosa por hacer. La IA los agrupa y los relaciona después, así que no hace falta ordenar mientras apuntas.
### El campo de la bandeja
Escribe en **Apunta una idea…** en la parte superior de la bandeja y envía. La chispa se guarda al instante en este dispositivo y se sincroniza cuando hay un servidor conectado; mientras escribes, el borrador se conserva, así que salir de la pantalla no pierde nada.
### La captura rápida desde cualquier sitio
En la lista de notas, el botón **+** crea una nota con un toque sin preguntar dónde va: queda en la estantería «快速记录» (Captura rápida). Al salir de la nota, la aplicación te ofrece moverla a la libreta que elijas o dejarla allí con **Keep in Quick Capture** (mantener en Captura rápida).
## Captura por voz
Abre **Chispa de voz**, toca **Empezar a grabar**, habla y pulsa **Terminar y guardar**; **Grabar la siguiente** empieza otra enseguida. Salir de la página no detiene la grabación. El audio se guarda primero en este dispositivo; se transcribe y se resume en puntos cuando llega a tu servidor.
## Captura en el móvil
La bandeja funciona igual en el móvil. Solo puede haber una grabación a la vez: termina una chispa de voz antes de grabar una reunión, y al revés.
## Principios de captura
- Primero apuntar, ordenar después.
- Un fragmento, un pensamiento.
- Escríbelo como lo dirías; la IA no necesita un texto pulido.
## Dos cosas para hacer ya
1. Escribe tres chispas sobre algo que te ronde hoy por la cabeza.
2. Graba una nota de voz corta para comprobar el micrófono y el servicio de voz.
`,
  ),
  page(
    '💡 Planeta y relaciones',
    `
## Entrar y controles básicos
![planet]
Abre **Ideas → Descubrir**. Tus fragmentos aparecen como puntos sobre una esfera que gira despacio. Arrastra para girarla y toca un punto para traerlo al frente. El planeta necesita un servidor Veltri con las funciones de ideas.
## Enfocar y leer con calma
Al tocar un fragmento, se enfoca: su texto se abre y se iluminan los fragmentos enlazados con él. Sigue un enlace hasta el fragmento siguiente para releer una línea de pensamiento tal como la escribiste a lo largo de días o semanas.
## Filtros y estilos de línea
Filtra el planeta por categoría (Idea, Pregunta, Acción, Hecho, Sentimiento, Cita) para ver un tipo de pensamiento cada vez. Las líneas muestran cómo se relacionan los fragmentos; cuanto más marcada es la línea, más estrecha es la relación.
## De dónde salen las conexiones
La IA lee cada fragmento nuevo y lo relaciona con los anteriores por tema y significado. Los fragmentos que aún esperan su análisis aparecen como **Pendiente de análisis**; se unen al planeta cuando termina el análisis.
## La cesta de temas: del planeta al plan
Reúne en la cesta de temas los fragmentos que van juntos y crea con ellos un plan. El taller se abre con esos fragmentos como material.
## Apuntar desde el planeta
Una idea que surge mientras exploras se puede apuntar ahí mismo; llega a la bandeja como cualquier otra chispa y encuentra su sitio en el planeta tras el análisis.
`,
  ),
  page(
    '💡 Taller y comparación',
    `
## Tres formas de entrar
1. En la bandeja, toca **Seleccionar varias**, elige fragmentos y pulsa **Create a plan from selected fragments** (crear un plan con los fragmentos elegidos).
2. Desde la cesta de temas del planeta.
3. En el **Taller**, empieza un **Nuevo taller** y describe tú mismo el objetivo.
## Empezar un plan
![workshop]
Elige el modelo, revisa los fragmentos y el objetivo e inicia la ejecución. El taller muestra el progreso mientras la IA trabaja y guarda cada ejecución como una versión.
## Comparar planes de varios modelos
### Recorrer las versiones
Cada ejecución es una versión con su modelo y su hora. Recórrelas para ver cómo ha ido evolucionando el plan.
### Comparar planes
Pon dos versiones una al lado de la otra. Las diferencias en objetivos, pasos y riesgos saltan a la vista, sea cual sea el modelo que las escribió.
### Tomar la decisión
Elige la versión con la que seguir y deja constancia de la decisión. A partir de la versión elegida puedes empezar un proyecto.
## Tres jugadas de comparación
- Los mismos fragmentos con dos modelos: ¿cuál ha entendido mejor tu intención?
- Un modelo, dos objetivos: un plan prudente frente a uno ambicioso.
- Antes y después de fragmentos nuevos: ¿ha cambiado el plan con el material nuevo?
## Vigilar el coste
Cada ejecución es una llamada a tu proveedor de IA, que te la factura. Compara primero con un modelo rápido y barato, y usa el modelo más potente para la versión final.
## Para terminar
Un plan está listo cuando has tomado la decisión. Empieza un proyecto con él o guárdalo como registro de tu forma de pensar. Si un texto de IA es dañino o erróneo, usa **Denunciar contenido de IA**.
`,
  ),
  page(
    '🚀 Proyectos y solución de problemas',
    `
## Arranque: del plan al proyecto
Empieza un proyecto a partir de la versión que elegiste en el taller. Su objetivo y sus tareas salen del plan; después los vas afinando.
## La lista de proyectos
![projects]
**Ideas → Proyectos** muestra tus proyectos con su estado. Toca uno para abrir su detalle.
## El detalle del proyecto, con cinco pestañas
- **Resumen**: el objetivo, el progreso y el siguiente paso.
- **Plan**: las tareas del proyecto con su estado (Pendiente, En curso, Bloqueada, Hecha), fechas límite y dependencias.
- **Materiales**: los archivos que adjuntas; el adjunto en sí sigue en el centro de adjuntos.
- **Resultados**: los documentos que ha producido el proyecto; tras actualizar el objetivo, se marcan para revisarlos.
- **Enlaces**: referencias a páginas y recursos.
## Entre el proyecto y la bandeja
Un proyecto conserva sus **Chispas de origen**: los fragmentos de los que nació. Las chispas nuevas que le correspondan se pueden añadir después, así que la bandeja sigue alimentando el proyecto.
## Dos ayudas por el camino
1. **Siguiente paso** propone la primera tarea que no está hecha ni bloqueada por otra.
2. El resumen de progreso cuenta las tareas que has confirmado como hechas.
## Solución de problemas de captura, análisis y planes
![sparks]
- Una chispa muestra **Esperando reintento**: no se pudo llegar al servidor. El contenido sigue en el dispositivo y se volverá a enviar más tarde.
- «This server does not support Mind Sparks yet» (este servidor aún no admite chispas): actualiza el servidor Veltri.
- Los fragmentos se quedan en **Pendiente de análisis**: revisa el modelo de chat de IA en Ajustes → Configuración de IA.
- Falla la ejecución de un plan: revisa el nombre del modelo y la clave del proveedor y vuelve a ejecutarlo.
`,
  ),

  // Notas
  page(
    '📝 Organizar, etiquetar y buscar notas',
    `
## Estantería → libreta → nota
![notebooks]
Las notas se guardan en tres niveles. Una **estantería** agrupa libretas por ámbito de la vida o del trabajo; una **libreta** contiene notas y puede tener **sublibretas** tan profundas como quieras; una **nota** es una página de texto, un mapa mental, una lista de tareas o un acta de reunión.
Crea estanterías y libretas en la barra lateral (**Nueva estantería**, **Nueva libreta**, **Nueva sublibreta**); abre su menú de acciones para cambiarles el nombre, el icono y el color, o para eliminarlas.
Una libreta se puede eliminar cuando ya no queda ninguna nota dentro: mueve sus notas o mándalas a la papelera primero. Las notas en la papelera y las listas de tareas que aún estén dentro pasan a la libreta «未分配» (Sin asignar) de la estantería, que no se puede eliminar. Una estantería se puede eliminar cuando ya no tiene libretas.
### Destacadas, fijadas y papelera
![favorites]
Desliza una tarjeta de nota hacia la derecha para destacarla (**Destacar**); las notas destacadas se reúnen en **Destacadas** en la barra lateral. Deslízala hacia la izquierda para fijarla arriba de su lista (**Fijar**) o eliminarla (**Eliminar**). Las notas eliminadas esperan en la **Papelera**, donde puedes recuperarlas con **Restaurar** o borrarlas con **Eliminar definitivamente**.
### Limpieza a fondo
![batch]
Para poner orden, ordena la lista, manda a la papelera lo que ya no necesites y luego abre la **Papelera** y borra para siempre lo que no deba volver. La eliminación definitiva no se puede deshacer.
## Etiquetas entre libretas
![tags]
Una etiqueta reúne bajo un mismo nombre notas de cualquier libreta: un proyecto repartido en varias libretas, o todo lo que tienes «para leer». Las etiquetas aparecen en la barra lateral con su número de notas; toca una para verlas. Las etiquetas pertenecen a una cuenta del servidor; en modo local la lista de etiquetas está vacía.
## Búsqueda
![search]
El campo de búsqueda sobre la lista filtra la vista actual. La lupa abre la búsqueda completa en todas las notas; busca en títulos y vistas previas y resalta lo que encuentra.
`,
  ),
  page(
    '📝 El editor: da más de lo que aparenta',
    `
## El editor: da más de lo que aparenta
![editor]
Una nota se abre en el editor enriquecido. Su barra de herramientas se agrupa de izquierda a derecha:
- **Texto**: negrita, cursiva, subrayado y tachado.
- **Títulos**: tres niveles para dar estructura a las notas largas.
- **Listas**: viñetas, números y casillas que puedes marcar.
- **Insertar**: enlaces, imágenes, tablas y más.
- **Historial**: deshacer y rehacer.
El editor guarda mientras escribes. Si un guardado no ha terminado cuando sales, el contenido se queda en el editor y la aplicación te pide que lo intentes de nuevo.
## Qué se puede insertar
![editor-insert]
- Imágenes y archivos: se guardan como adjuntos de la nota y también aparecen en el centro de adjuntos.
- Tablas para comparaciones y planes.
- Bloques de código que conservan sus espacios.
- Citas y separadores para destacar partes de una nota.
Usa **Ver nota** para leer sin la barra de herramientas y **Editar nota** para volver a cambiarla.
`,
  ),
  page(
    '📝 Compartir, colaborar y usar dispositivos sin conexión',
    `
## Compartir y colaborar
![share]
Con un servidor Veltri puedes compartir una nota o una libreta. Elige **Solo lectura** o **Se puede editar**, pon si quieres una contraseña de acceso (déjala vacía para que cualquiera con el enlace pueda abrirlo) y una **Caducidad**, luego **Crear enlace** y envíalo. Las libretas compartidas se ven en la web.
Las notas que otros han compartido contigo aparecen en **Ajustes → Compartido conmigo**. Compartir necesita un servidor; el modo local lo guarda todo en este dispositivo.
## Sin conexión y en varios dispositivos
![offline]
- **Modo local**: un dispositivo, sin necesidad de red para las notas. Para pasarte a un servidor más adelante, usa **Ajustes → Migrar datos al servidor**; tus datos locales no se tocan y la migración se puede repetir sin riesgo.
- **Modo servidor**: todos los dispositivos inician sesión en el mismo servidor y ven las mismas notas. Los cambios en libretas hechos sin conexión se ponen en cola y se envían en orden cuando vuelve la conexión. Si mientras tanto la nota cambió en otro dispositivo, la aplicación avisa de un conflicto al guardar y conserva tu texto en lugar de sobrescribir la otra versión.
- En casa, la aplicación prefiere el camino directo a tu servidor por la red local, y vuelve a la dirección configurada cuando estás fuera.
`,
  ),
  page(
    '📝 Importar notas y solucionar problemas',
    `
## Traer notas antiguas
![import]
- **Pegar**: copia texto de otra aplicación en una nota nueva; los títulos y las listas se recuperan con la barra de herramientas.
- **Escanear documento**: fotografía páginas en papel (o elígelas de la galería, en el orden seleccionado); cada página se convierte en una imagen de una nota nueva.
- **Escaneo OCR**: reconoce el texto de las fotos en el propio dispositivo, corrígelo (el reconocimiento puede equivocarse) y pulsa **Guardar como nota**. El reconocimiento no gasta cuota de IA.
- **Archivos**: sube PDF y otros archivos en el centro de adjuntos, o adjúntalos a una nota.
- **Del modo local a un servidor**: Ajustes → Migrar datos al servidor copia las notas, etiquetas y cuentas de correo locales en una cuenta del servidor.
## Solución de problemas al guardar, buscar y sincronizar
![search]
- **«El guardado no ha terminado»**: el contenido sigue en el editor. Quédate un momento en la nota y vuelve a intentarlo; en modo servidor, revisa la conexión.
- **La búsqueda no encuentra nada**: prueba con menos palabras o más cortas, y usa la búsqueda completa (lupa) en lugar del filtro de la vista actual.
- **Una nota no aparece en otro dispositivo**: comprueba que los dos usan el mismo servidor y la misma cuenta, y tira de la lista hacia abajo para actualizarla. Un conflicto al guardar significa que la nota cambió en otro sitio: vuelve a cargarla y añade tu cambio otra vez.
`,
  ),

  // Correo
  page(
    '📮 Conectar buzones y configurar el correo',
    `
## Conectar el primer buzón
![mail-account]
Abre **Correo** y toca **Conecta tu primer buzón** (más adelante: **Añadir cuenta de correo** desde el menú del buzón). Elige tu proveedor o introduce los servidores a mano. Tu contraseña se guarda en el almacén seguro de claves del sistema.
**Inicio de sesión con un toque** usa la página de autorización del propio proveedor para las cuentas de Google y Microsoft: sin contraseña de aplicación, y la aplicación nunca ve tu contraseña. En modo local necesita los ID de cliente en **Ajustes → Clientes OAuth locales**.
### QQ Mail
![mail-qq]
En los ajustes web de QQ Mail, abre **Cuenta**, activa el servicio IMAP/SMTP y genera un **código de autorización**. Escribe ese código, no tu contraseña de QQ, como contraseña. Servidores: imap.qq.com, puerto 993, y smtp.qq.com, puerto 465, ambos con SSL.
### Tencent Exmail
![mail-enterprise]
Usa tu dirección de la empresa y tu contraseña de Exmail. IMAP y SMTP deben estar permitidos en los ajustes de cliente de Exmail (pregunta a tu administrador). Servidores: imap.exmail.qq.com (993) y smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Lo más sencillo es el inicio de sesión con un toque de Google. Para introducirlo a mano, activa la verificación en dos pasos en tu cuenta de Google y crea una **contraseña de aplicación**; tu contraseña normal de Gmail se rechaza. Servidores: imap.gmail.com (993) y smtp.gmail.com (465).
### 163 Mail
![mail-163]
En los ajustes de 163 Mail, abre **POP3/SMTP/IMAP**, activa los servicios y crea una **contraseña de autorización de cliente**; escríbela como contraseña. Servidores: imap.163.com (993) y smtp.163.com (465). 126 Mail funciona igual.
### Otros proveedores
![mail-config]
Elige **O introdúcelo a mano** y rellena **Recepción (IMAP)**: servidor, puerto y si usa SSL desde el primer byte (puerto 993), tu nombre de usuario (normalmente la dirección completa) y la contraseña o contraseña de aplicación. Toca **Probar conexión**: si sale bien, se muestra cuántas carpetas se encontraron.
### Enviar por SMTP
![mail-smtp]
**Envío (SMTP)** es opcional: déjalo vacío para un buzón solo de recepción y añádelo más tarde en **Ajustes de la cuenta**. El puerto 465 usa SSL desde el primer byte; el 587 empieza sin cifrar y pasa a cifrado (STARTTLS) antes de enviar nada. **Probar envío** comprueba los ajustes.
`,
  ),
  page(
    '📮 Uso diario',
    `
## Uso diario
![mail]
En una pantalla ancha, el correo usa tres paneles: a la izquierda el cajón del buzón con tus cuentas, carpetas y vistas inteligentes, en el centro la lista de mensajes y a la derecha el mensaje abierto. En el móvil, la lista ocupa la pantalla y un mensaje se abre en su propia página.
- **Sincronizar**: tira de la lista hacia abajo o toca **Sincronizar correo**. El correo nuevo llega carpeta por carpeta.
- **Buscar**: por remitente, asunto o texto; los filtros rápidos muestran el correo sin leer, destacado o **Con adjuntos**.
- **Leer**: un mensaje se abre tal como lo maquetó el remitente; **Texto sin formato** lo muestra sin formato. **Traducir** lo muestra en el idioma que elijas.
- **Actuar**: destacar, marcar como leído o no leído, y eliminar. El correo eliminado espera en la **Papelera** hasta que lo **Restaures** o lo elimines definitivamente.
- **Contestar**: **Responder**, **Responder a todos** y **Reenviar** citan el mensaje. Elige **Redactar sin formato** (texto plano, con borradores) o **Redactar con formato** (formato e imágenes).
- **Borradores** guarda el correo a medias; las **Firmas** se añaden al final del correo nuevo, y una de ellas puede ser la predeterminada.
- Si tienes varias cuentas conectadas, la aplicación te avisa cuando un destinatario nunca ha escrito a la cuenta desde la que envías.
`,
  ),
  page(
    '📮 Asistente de correo con IA y archivo en notas',
    `
## Las funciones de IA
![mail-settings]
La IA del correo usa el proveedor de IA del ámbito **Correo**, o el **Global**, en Ajustes → Configuración de IA. Activa las funciones en **Ajustes de correo → Funciones**.
### Resumen con IA
![mail-digest]
**Resumen con IA** lee el correo reciente de la bandeja de entrada y lo ordena en categorías como Importante, General y Boletines, cada una con un breve resumen. Elige el alcance (**Sin leer** o **Esta semana**); el resumen se guarda durante el día y se puede regenerar cuando quieras. Tus **Reglas de correo** definen las categorías y describen, con palabras sencillas, qué va en cada una.
### Borrador de respuesta con IA
![mail-reply]
En un mensaje abierto, toca **Borrador con IA**. Si quieres, dile a la IA qué contestar («aceptar, proponer el jueves»); déjalo vacío para que redacte por su cuenta. El borrador pasa a la pantalla de redacción, donde lo revisas y lo cambias antes de enviarlo.
### Convertir un correo en nota
![mail-note]
**Guardar como nota** convierte un mensaje, con su texto, en una nota de la libreta que elijas; toca **Ver** para abrirla. Es la forma de guardar una factura, un itinerario o una decisión junto al resto de tus notas.
### Otras vistas inteligentes
![mail-views]
- **Etiquetas**: tus propias etiquetas en los mensajes.
- **Grupos de remitentes**: el correo agrupado por quién lo envió, para encontrar todo lo de una persona o una tienda.
- **Cápsula del tiempo**: tu correo mes a mes, para encontrar lo que llegó en torno a una fecha.
`,
  ),
  page(
    'Correo · Solución de problemas',
    `
## Cuando falla la recepción o el envío
![mail-config]
Abre los **Ajustes de la cuenta** y toca **Probar conexión**. Un inicio de sesión rechazado casi siempre significa una contraseña equivocada: QQ, 163 y 126 necesitan el código de autorización, Gmail necesita una contraseña de aplicación, y el IMAP tiene que estar activado en los ajustes web del proveedor. Revisa el nombre del servidor y que el puerto 993 vaya con SSL. Si falla el envío, revisa **Envío (SMTP)**: una cuenta solo de recepción no puede enviar, el puerto 465 necesita SSL y el 587 lo necesita desactivado (STARTTLS). **Probar envío** confirma el arreglo.
`,
  ),

  // Reuniones
  page(
    '🎙️ Crear reuniones, grabar y usar el móvil',
    `
## Empezar un acta de reunión
![meeting]
En la lista de notas, toca **+** y elige **Acta de reunión**. El espacio de grabación se abre al momento; la nota queda en la estantería de captura rápida y, al salir, la aplicación te ofrece moverla a una libreta.
## Grabar
Toca **Empezar a grabar**. La primera vez, la aplicación te recuerda que todos deben estar de acuerdo en que se grabe. Mientras graba, el reloj avanza y puedes hacer **Pausa**, **Reanudar** y **Marcar** momentos para encontrarlos después; **Detener** termina la toma. Cada grabación es una toma de la reunión: detente en un descanso y graba la siguiente parte como una toma nueva. **Importar audio** añade una grabación hecha con otro dispositivo.
## En el móvil
La reproducción de una toma aparece en los controles multimedia del sistema y en el minirreproductor sobre el dock, para que puedas escuchar mientras lees la transcripción. Deja suficiente espacio libre para las reuniones largas.
## Conviene saber
- Solo hay una grabación a la vez: una chispa de voz o una tarea por voz tiene que terminar primero.
- La aplicación necesita permiso para el micrófono; si lo denegaste, concédelo en los ajustes del sistema.
- En modo local, el audio se queda en este dispositivo; con un servidor se sube a tu servidor, y una subida fallida se puede repetir con **Reintentar la subida**.
`,
  ),
  page(
    '🎙️ Transcripción: convertir el audio en texto con interlocutores',
    `
## Transcripción: convertir el audio en texto con interlocutores
![ai-asr]
La transcripción necesita un servicio de reconocimiento de voz. En modo local se configura en **Ajustes → Configuración de IA → Meeting transcription (ASR)**: elige el proveedor (Deepgram, o Alibaba Cloud para chino y dialectos), introduce su clave de API y deja el modelo sugerido salvo que sepas lo que haces.
1. Abre la reunión y, en el menú de una toma, elige **Transcribir**.
2. La aplicación envía el audio al servicio y espera el resultado; las grabaciones largas tardan unos minutos.
3. La **Transcripción completa** muestra el texto por segmentos, cada uno con su interlocutor, para que veas quién dijo qué.
Usa **Volver a transcribir** después de cambiar de proveedor o de modelo. Si la transcripción falla, la aplicación dice por qué (red, clave o cuota) y el audio queda como estaba.
`,
  ),
  page(
    '🎙️ Actas con IA y reuniones compartidas',
    `
## El resumen con IA de una reunión
![ai-modules]
A partir de la transcripción, **Acta con IA** redacta el acta: un resumen, las **Decisiones** y las **Tareas pendientes**. Usa el proveedor de IA de tu configuración (el ámbito Global, salvo que indiques otro). **Regenerar el acta** la vuelve a escribir con la misma transcripción sin transcribir de nuevo, por ejemplo tras cambiar de modelo.
El título de la nota se toma del acta, así que luego es fácil encontrar la reunión entre tus notas.
## Compartir el acta
![meeting]
El acta es una nota como cualquier otra: con un servidor, compártela con un enlace de solo lectura; en cualquier modo, copia el texto en un correo o un chat. Pasa las tareas pendientes a una lista de **Tareas** para hacerles seguimiento.
`,
  ),
  page(
    'Reuniones · Solución de problemas',
    `
## Grabación, transcripción y acta
![meeting]
Si la grabación no empieza, permite el micrófono en los ajustes del sistema y termina antes cualquier otra grabación (una chispa de voz o una tarea por voz). Si falla la transcripción, revisa el proveedor de voz y su clave en Ajustes → Configuración de IA → Meeting transcription (ASR), y la red. Si falla el acta, revisa el proveedor de chat de IA; la transcripción se conserva, así que regenerar el acta no vuelve a transcribir. Un archivo de audio que no se reproduce puede estar dañado: impórtalo otra vez si aún lo tienes.
`,
  ),

  // Tareas
  page(
    '✅ Guía de Tareas e Informes',
    `
## La vista de agenda: tareas en un calendario
![tasks]
El área **Tareas** tiene tres pestañas: **Listas** para las listas de tareas, **Plan** para el calendario e **Informes** para los informes que escribe la IA. El plan muestra tus tareas y eventos por **Mes**, **Semana** o **Día**; toca un día para ver lo que tiene y **Volver a hoy** para regresar.
Añade un evento con inicio y fin (un bloque de tiempo) o una tarea con fecha límite, y elige la lista a la que pertenece. Abre un elemento para poner su **Fecha límite**, su **Recordatorio**, la repetición (diaria, semanal, mensual o anual) y su **Prioridad**.
### Tarea rápida con IA
![tasks-ai]
Describe el evento en una frase, por ejemplo «Reunión de revisión de una hora mañana a las 15:00», y la IA rellena la fecha, la hora y el título. Con **Registrar tareas por voz** dices varias tareas de una vez (hasta 2 minutos por clip); se separan, se fechan y se guardan, y **Deshacer** las quita de nuevo.
## Lo que conviene saber
![tasks]
- Las listas de tareas son notas: necesitan una libreta, así que crea una en Notas primero.
- Los recordatorios son notificaciones en este dispositivo; permite las notificaciones de la aplicación.
- Las fechas imprecisas («la semana que viene») se colocan en el primer día de esa semana, mes o año: revísalas.
- Si una lista cambió en otro dispositivo, tus cambios se conservan y la aplicación avisa del conflicto.
`,
  ),
  page(
    '✅ Vista de informes: la IA escribe tus informes semanales y mensuales',
    `
## Generar un informe semanal
![reports]
Abre **Tareas → Informes** y toca **Generar informe**.
![report-generate]
1. Elige el periodo: un día, una semana, un mes o un año.
2. Añade requisitos adicionales si quieres, por ejemplo «Céntrate en los riesgos y en el plan de la semana que viene».
3. Toca **Generar**. La IA lee las tareas del periodo, lo hecho y lo que sigue abierto, y escribe el informe.
4. Léelo, pulsa **Regenerar** si hace falta y luego **Guardar este informe**.
## Ajustarse al formato del equipo
![task-settings]
La mayoría de los equipos esperan los mismos apartados cada semana. Pon los encabezados de tu equipo en los requisitos («Hecho / En curso / Riesgos / Próxima semana») y guarda ese texto en una nota para pegarlo cada vez. Unos buenos títulos de tarea, fechas límite y prioridades dan mejores informes: la IA solo puede contar lo que hay en tus listas.
`,
  ),
  page(
    'Tareas · Solución de problemas',
    `
## Fechas, recordatorios e informes
![task-settings]
Si una tarea cayó en el día equivocado, ábrela y pon la **Fecha límite** a mano; las fechas dichas de forma imprecisa se colocan en el primer día de su periodo. Si un recordatorio no sonó, permite las notificaciones de la aplicación en los ajustes del sistema y revisa las horas de silencio en **Ajustes → Ajustes de notificaciones**. Si no se puede generar un informe, revisa el proveedor de chat de IA en Ajustes → Configuración de IA; un periodo vacío da un informe pobre, así que comprueba que sus tareas tengan fecha.
`,
  ),

  // Adjuntos
  page(
    '📎 Guía del Centro de Adjuntos',
    `
## Qué reúne el centro de adjuntos
![attachments]
El área **Adjuntos** reúne en un solo sitio los archivos de tus notas y, con un servidor, los adjuntos de tu correo. Los totales de arriba muestran cuántos archivos tiene cada origen y cuánto ocupan en total. También puedes **Subir adjunto** directamente.
## Cuatro formas de encontrar un archivo
1. **Buscar**: escribe parte del nombre del archivo o del título de la nota a la que pertenece.
2. **Origen**: muestra todos los archivos, solo los adjuntos de notas o solo los de correo.
3. **Lo más reciente primero**: los archivos más nuevos están arriba, así que lo que llegó hoy se encuentra sin buscar.
4. **Desde el origen**: una nota o un correo muestra sus propios adjuntos, útil cuando recuerdas de dónde vino un archivo más que su nombre.
Para quitar un archivo que ya no necesitas, deslízalo hacia un lado y elimínalo; la aplicación pregunta antes, porque no se puede recuperar.
`,
  ),
  page(
    '📎 Vuelve a la fuente',
    `
## Vuelve a la fuente
![attachments]
Cada archivo recuerda de dónde vino: la nota a la que se adjuntó o el correo con el que llegó. Cada entrada muestra ese origen, así que un archivo encontrado por su nombre te lleva de vuelta a su contexto.
## Dos casos prácticos
- **Un contrato de hace unas semanas**: busca su nombre, mira el correo con el que llegó, ábrelo y responde desde ahí.
- **Una foto para un informe**: filtra por adjuntos de notas, encuentra la imagen, abre la nota que ilustra y copia lo que necesites.
Al tocar un archivo se abre con la aplicación del sistema para ese tipo, o se ofrece compartirlo.
`,
  ),
  page(
    'Adjuntos · Solución de problemas',
    `
## Imágenes o archivos que no se abren
![attachments]
Si un archivo no se abre, puede que el dispositivo no tenga una aplicación para ese tipo: instala una o usa **Abrir / Compartir** para enviarlo a una aplicación que sepa leerlo. «Error en la descarga» significa que no se pudo obtener el archivo; revisa la conexión con tu servidor y vuelve a intentarlo. Un archivo cuyo contenido falta (por ejemplo, porque se eliminó en otro sitio) no se puede restaurar aquí; vuelve a subirlo.
`,
  ),

  // Acceso externo
  page(
    '🌐 Acceso Público: Tu Propio Dominio + Cloudflare',
    `
## Acceso público a un servidor propio
![network]
En casa, la aplicación llega a tu servidor Veltri por la red local. Para usarlo desde cualquier sitio, dale al servidor una dirección pública. Los pasos siguientes usan tu propio dominio y Cloudflare; se hacen una sola vez, en el lado del servidor. El modo local no necesita nada de esto.
## Paso 1: un dominio
![network-domain]
Registra un dominio en cualquier registrador o usa uno que ya tengas. Necesitas acceso a sus ajustes de servidores de nombres.
## Paso 2: añadirlo a Cloudflare
![network-dns]
Crea una cuenta gratuita de Cloudflare, añade el dominio y sigue las instrucciones: Cloudflare te muestra dos servidores de nombres que debes poner en tu registrador. Cuando el dominio aparezca como activo en Cloudflare, sigue adelante.
## Paso 3: un token de API
![network-token]
En Cloudflare, crea un token de API con la plantilla **Edit zone DNS** (editar el DNS de la zona), limitado a tu dominio. Cópialo enseguida: solo se muestra una vez. Guárdalo en secreto.
## Paso 4: rellenar y activar la asignación
![network-wizard]
En los ajustes de acceso externo de tu servidor Veltri, introduce la dirección que quieras (por ejemplo notes.example.com), el token de API y el puerto local del servidor, y activa la asignación. Cuando indique que ha ido bien, la dirección lleva a tu servidor desde cualquier sitio.
`,
  ),
  page(
    '🌐 Conectar dispositivos y verificar el acceso público',
    `
## Dónde configurar
![network]
En cada dispositivo: elige **Servidor propio** en la primera pantalla (o **Cambiar de servidor** en la pantalla de inicio de sesión), selecciona **Dominio**, introduce la dirección pública, toca **Probar conexión** e inicia sesión. En casa, la aplicación encuentra sola el camino directo por tu red y lo usa mientras responda el mismo servidor.
## Verificar tras publicar
![share]
Comprueba una vez los caminos importantes desde fuera de tu red de casa (por ejemplo, con datos móviles):
1. **Sincronización**: cambia una nota en un dispositivo y ábrela en otro.
2. **Compartir**: crea un enlace para compartir y ábrelo en un navegador.
3. **Archivos**: sube un adjunto y ábrelo en el otro dispositivo.
Si las tres cosas funcionan, el acceso público está listo.
`,
  ),
  page(
    '🌐 Acceso público: preguntas y solución de problemas',
    `
## Dónde configurar
![network]
La asignación se configura en el servidor; la dirección se introduce en la aplicación, en la pantalla de conexión al servidor.
## Preguntas frecuentes
- **«Error al verificar el certificado SSL»**: la dirección no presenta un certificado válido. Usa el dominio que sirve la asignación, no una dirección IP sin más.
- **«Se agotó el tiempo de conexión»**: puede que el dominio aún no apunte a Cloudflare (los cambios de servidores de nombres pueden tardar horas) o que la asignación no esté activa.
- **Funciona en casa pero no fuera**: en casa la aplicación usa el camino directo por tu red; fuera necesita la dirección pública. Pruébalo con datos móviles.
- **Los archivos grandes no se suben**: los proxies pueden limitar el tamaño de una subida; divide el archivo o súbelo desde casa.
- **¿Pasan mis datos por Cloudflare?** El tráfico pasa por él cifrado camino de tu servidor; tus notas solo se guardan en tu servidor.
`,
  ),
  page(
    '🌐 Reinicio y FRP propio',
    `
## Reiniciar la asignación
![network]
Después de cambiar el token, el puerto o el dominio, o cuando la dirección pública deje de responder, reinicia la asignación desde los ajustes de acceso externo del servidor. Compruébalo después con las tres pruebas de «Conectar dispositivos y verificar el acceso público».
## Un relé FRP propio
Si prefieres no usar Cloudflare, monta tu propio relé: un servidor pequeño con IP pública ejecuta el servidor FRP (frps), y tu NAS o PC ejecuta el cliente FRP (frpc), que reenvía el puerto local del servidor Veltri.
- Sirve el lado público por HTTPS con un certificado válido; la aplicación rechaza los certificados que no puede verificar.
- Abre en el cortafuegos del relé solo los puertos que necesita.
- Protege el relé con un token y mantén frps y frpc actualizados.
- Reinicia frpc después de cambiar el puerto del servidor Veltri.
`,
  ),

  // Configuración IA
  page(
    '🤖 Proveedores de IA y configuración de módulos',
    `
## Configurar un proveedor de IA
![ai-provider]
Abre **Ajustes → Configuración de IA**. Elige un proveedor: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, un Ollama o LM Studio local, o cualquier endpoint compatible con OpenAI. Deja vacío el **Endpoint de la API** para usar el del proveedor, introduce la **clave de API**, toca **Obtener modelos** y elige un **Modelo de chat**; después **Probar conectividad** y **Guardar**.
## Conseguir una clave de API
Crea la clave en la consola para desarrolladores del proveedor y cópiala en la aplicación. La clave se guarda en el almacén seguro de claves del sistema; una clave guardada no vuelve a mostrarse (deja el campo vacío para conservarla; vacíalo y guarda para borrarla). Los proveedores locales como Ollama y LM Studio no necesitan clave: arranca su servidor y descarga antes un modelo.
## Una IA distinta para cada módulo
![ai-modules]
**Global** la usa cualquier módulo que no tenga configuración propia; **Correo** sirve a los resúmenes y borradores de respuesta, **Notas** a la IA de notas y **Meeting transcription (ASR)** al servicio de voz. Activa **Usar una sola configuración de IA para todo** para usar en todas partes la configuración global, o dale a un módulo su propio modelo, más potente o más barato.
`,
  ),
  page(
    '🤖 Una vez configurada, ¿dónde se usa? El mapa completo de funciones de IA',
    `
## Una vez configurada, ¿dónde se usa? El mapa completo de funciones de IA
![assistant]
| Área | Función | Dónde |
| Correo | Resumen con IA | Buzón → Vistas inteligentes → Resumen con IA |
| Correo | Borrador de respuesta con IA | Un mensaje abierto → Borrador con IA |
| Correo | Traducción | Un mensaje abierto → Traducir |
| Reuniones | Transcripción | Menú de una toma → Transcribir |
| Reuniones | Acta con IA | Transcripción de la reunión → Acta con IA |
| Tareas | Evento en una frase | Plan → nuevo evento |
| Tareas | Tareas por voz | Registrar tareas por voz |
| Tareas | Informes | Informes → Generar informe |
| Ideas | Análisis y enlaces | Bandeja y Descubrir (con servidor) |
| Ideas | Planes | Taller (con servidor) |
El reconocimiento de texto del **Escaneo OCR** funciona en el dispositivo y no necesita proveedor de IA.
`,
  ),
  page(
    '🤖 IA: preguntas y solución de problemas',
    `
## Preguntas frecuentes
![ai]
- **¿Qué proveedor elijo?** Uno del que ya tengas clave. DeepSeek y Qwen son rápidos en China; OpenAI y Claude son fuertes en inglés. Empieza con un modelo rápido y barato y cambia cuando una función necesite más.
- **¿Puede la IA funcionar en mi propio ordenador?** Sí: Ollama o LM Studio en tu red, sin que ningún dato salga de ella.
- **¿Cuánto cuesta?** El proveedor cobra cada llamada a tu clave; la aplicación no añade nada.
## Solución de problemas
![ai-provider]
- «La IA no está configurada»: define un proveedor para el módulo o para el ámbito Global.
- «La clave de API de IA no es válida o no está autorizada»: vuelve a copiar la clave y comprueba que sea del proveedor elegido.
- «No se puede conectar con el servidor de IA»: revisa la red y el endpoint de la API; en los proveedores locales, que su servidor esté en marcha.
- Un error de modelo: vuelve a obtener los modelos y elige uno de la lista.
## Verificar la configuración en la propia función
**Probar conectividad** demuestra que la clave y el endpoint funcionan. Después prueba la función que necesitas: genera un resumen con IA, redacta una respuesta o escribe el acta de una grabación corta. Si eso funciona, la configuración está completa.
`,
  ),
];
