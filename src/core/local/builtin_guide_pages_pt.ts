/*
 * Supplies the Portuguese text of the built-in guide as one flat, ordered list of title and body
 * pairs, built once when the module loads. No entry names its notebook: the grouping exists only
 * in the order and in the section comments, so inserting, removing or moving a page shifts the
 * position of those after it, and the per-notebook counts must still match. Some bodies quote
 * other pages' titles without the emoji, such as «Ligação de dispositivos e verificação do acesso
 * público», so renaming a page means updating those mentions too. Markers such as ![workspace]
 * stay literal text here; nothing in this module resolves them.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Pairs the two strings unchanged in a new object, with no trimming or checks. Each body opens its
 * template literal on a separate line, so the stored text begins and ends with a newline: the
 * first page's body starts with "\n## O que é esta estante\n". Body lines sit at column zero
 * because any indentation would become part of the text, and a backtick or a dollar sign followed
 * by an opening brace would need escaping. Both parameters are plain strings, so swapping title
 * and body still compiles; the return type only checks the shape of the object.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** As 33 páginas do guia em português, pela ordem dos cadernos (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesPt: readonly GuidePageSource[] = [
  // Primeiros passos
  page(
    '👋 Bem-vindo ao Veltri',
    `
## O que é esta estante
Esta estante de guias foi criada no seu espaço na primeira vez que este foi aberto. Tem um caderno para cada área da aplicação, e cada página explica uma tarefa do início ao fim. As imagens são esboços dos ecrãs com dados de exemplo, por isso os nomes que vê podem ser diferentes dos seus.
As páginas do guia são notas normais: marque como favoritas as de que precisar, edite-as ou elimine-as quando já souber orientar-se. Nada as volta a criar.
## Os cadernos do guia
- **Primeiros passos**: a disposição do ecrã, os atalhos e como os seus dados são guardados.
- **Ideaweave**: registar faíscas, o planeta de fragmentos, planos e projetos.
- **Notas**: estantes, cadernos, etiquetas, pesquisa, o editor e a importação.
- **E-mail**: ligar caixas de correio, o e-mail do dia a dia e os assistentes de IA.
- **Reuniões**: gravação, transcrição e atas por IA.
- **Tarefas**: listas de tarefas, o calendário do plano e relatórios por IA.
- **Anexos**: o centro de anexos.
- **Acesso externo**: chegar a um servidor auto-hospedado a partir de fora de casa.
- **Configuração de IA**: ligar os serviços de IA e de reconhecimento de voz.
## No computador e no telemóvel
No telemóvel, as áreas ficam numa doca flutuante na parte de baixo do ecrã. Num tablet ou numa janela larga passam para uma barra de navegação lateral, e as notas e o e-mail abrem em vista dividida: a lista à esquerda e o item aberto à direita. Cada área mantém o seu estado enquanto visita outra.
## Uma volta rápida pela interface
![workspace]
A barra (ou a doca) alterna entre os módulos: **Notas**, **E-mail**, **Tarefas** e o centro de **Anexos**, além de **Mente** onde estiver disponível. Cada módulo tem os seus próprios atalhos no topo da lista: a pesquisa, o botão de criar (+) e a roda dentada das definições.
Num ecrã largo, a área de notas usa três painéis:
1. A barra lateral: todas as notas, favoritas, lixo, as suas estantes com os respetivos cadernos, e as etiquetas.
2. A lista de notas da vista escolhida, com filtros rápidos por cima.
3. A nota aberta, pronta para ler ou editar.
No telemóvel, a barra lateral é uma gaveta que desliza da esquerda, e uma nota abre em ecrã inteiro.
`,
  ),
  page(
    '👋 Atalhos que vale a pena memorizar',
    `
## Atalhos que vale a pena memorizar
Alguns caminhos poupam muitos toques, depois de os conhecer.
## Pesquisa global
![search]
A lupa na lista de notas abre a pesquisa completa, que percorre todas as notas, seja qual for o caderno ou a vista que a lista mostra, e realça as correspondências nos títulos e nas pré-visualizações. Já o campo de pesquisa no topo da lista filtra apenas a vista em que está.
O e-mail tem a sua própria pesquisa na caixa de correio, e o centro de anexos pesquisa pelos nomes dos ficheiros.
## Definições
A roda dentada (ou o seu avatar) na lista de notas abre as **Definições**: configuração de IA e de voz, idioma, aparência e temas, som e vibração, notificações e, no modo local, as ferramentas de exportação e migração.
## Modo de foco
Abra uma nota e alterne entre **Ver nota** e **Editar nota**. A vista de leitura esconde a barra de ferramentas do editor para que fique só o texto; num tablet, uma nota aberta a partir da lista ocupa o painel direito enquanto a lista continua à mão.
## Alternar entre os módulos
Toque numa área da doca (telemóvel) ou da barra (tablet). Cada área que visitou fica como a deixou: a lista deslocada, a mensagem aberta, o dia do calendário. Ir e voltar não custa nada.
- O botão **+** na lista de notas cria uma nota, um mapa mental ou uma ata de reunião com um toque.
- O botão de calendário na lista de notas mostra as suas notas pelo dia em que foram escritas.
- Mantenha premido um cartão de nota para ver as ações; deslize-o para o lado para o adicionar aos favoritos, fixar ou eliminar.
`,
  ),
  page(
    '👋 Segurança dos dados, logo à partida',
    `
## Segurança dos dados, logo à partida
O sítio onde os seus dados ficam depende da forma como usa a aplicação, e isso escolhe-se no primeiro ecrã.
## Onde ficam as notas e o e-mail
- **Usar sem conta** (modo local): notas, cadernos, e-mail e anexos ficam em bases de dados neste dispositivo. Nada vai para uma nuvem Veltri; apenas os fornecedores de e-mail e os serviços de IA e de voz que configurar por conta própria recebem o que precisam para fazer o seu trabalho.
- **Servidor auto-hospedado**: tudo fica no seu próprio servidor (um NAS ou um PC). A aplicação comunica com ele através da sua rede, sem nenhuma conta central envolvida.
## Palavras-passe e chaves
As palavras-passe de e-mail, palavras-passe de aplicação, tokens OAuth e chaves de IA ficam no cofre seguro de chaves do sistema, nunca na base de dados das notas, e a aplicação nunca mais as mostra depois de guardadas. Os dados de acesso enviados a um servidor viajam num envelope selado que só esse servidor consegue abrir.
Um ficheiro local exportado é cifrado com a palavra-passe que escolher (pelo menos 8 caracteres). Guarde-a bem: não há forma de a recuperar.
## Trabalho offline e sincronização
![offline]
O modo local funciona sem rede para as notas, as tarefas e o centro de anexos; só o envio e a receção de e-mail e as funções de IA precisam de ligação.
Com um servidor, as faíscas que regista são guardadas primeiro no dispositivo e enviadas quando a ligação volta; as alterações a cadernos feitas offline ficam numa fila e são repetidas por ordem. Nada do que regista fica à espera da rede.
`,
  ),
  page(
    'Primeiros passos · Resolução de problemas',
    `
## O guia está no idioma errado
![language]
O guia é escrito uma única vez, no idioma da aplicação definido em **Definições → Idioma** quando o espaço local é aberto pela primeira vez; com **Sistema**, é escrito em inglês. Mudar de idioma mais tarde altera logo todos os ecrãs, mas deixa as notas do guia como estão: agora são notas suas, e nenhuma atualização as substitui. Para ler o guia noutro idioma, escolha esse idioma antes de começar um novo espaço local noutro dispositivo.
`,
  ),

  // Ideaweave
  page(
    '💡 Configuração e captura de faíscas',
    `
## Onde fica o módulo Mente
A área **Mente** tem o seu próprio lugar na doca. A sua **Caixa de entrada** reúne faíscas: pensamentos curtos escritos e notas de voz. Com um servidor Veltri que ofereça estas funções, há também **Descobrir** (o planeta de fragmentos), a **Oficina** para os planos e **Projetos**. No modo local, a área mostra a caixa de entrada das faíscas registadas neste dispositivo.
## Três coisas a configurar primeiro
![sparks-settings]
1. Um modelo de chat de IA em **Definições → Configuração de IA**: classifica as faíscas em ideias, perguntas, ações, factos, sentimentos e citações, e encontra as que estão relacionadas.
2. O reconhecimento de voz (**Transcrição de reuniões (ASR)**), para que as notas de voz se tornem texto.
3. As notificações, se quiser saber quando uma análise termina.
## Ordem de leitura sugerida
Leia esta página, depois «Ideaweave: o planeta de fragmentos», depois «Ideaweave: explorar planos e comparar vários modelos», e termine com «Projetos e resolução de problemas». As páginas acompanham uma faísca desde o registo até um projeto concluído.
## Registar fragmentos
![sparks]
Um fragmento é um pensamento. Mantenha-o pequeno: uma ideia, uma pergunta, uma coisa a fazer. A IA agrupa-os e liga-os mais tarde, por isso não é preciso arrumar enquanto regista.
### O campo da caixa de entrada
Escreva em **Anote um pensamento…** no topo da caixa de entrada e envie. A faísca é guardada de imediato neste dispositivo e sincronizada quando houver um servidor ligado; enquanto escreve, o rascunho é mantido, por isso sair do ecrã não perde nada.
### A captura rápida em qualquer lado
Na lista de notas, o botão **+** cria uma nota com um toque sem perguntar onde fica: vai para a estante «快速记录» (Captura rápida). Ao sair da nota, a aplicação oferece-se para a mover para um caderno à sua escolha ou para a deixar lá com **Manter em Captura rápida**.
## Registo por voz
Abra **Faísca por voz**, toque em **Começar a gravar**, fale e toque em **Concluir e guardar**; **Gravar a próxima** começa outra de seguida. Sair da página não para a gravação. O áudio fica primeiro neste dispositivo; é transcrito e resumido em pontos quando chega ao seu servidor.
## Registar no telemóvel
A caixa de entrada funciona da mesma forma no telemóvel. Só pode decorrer uma gravação de cada vez: termine uma faísca por voz antes de gravar uma reunião, e vice-versa.
## Princípios de registo
- Primeiro registar, arrumar depois.
- Um fragmento, um pensamento.
- Escreva como diria; a IA não precisa de um texto polido.
## Duas coisas a fazer já
1. Escreva três faíscas sobre algo que lhe ocupa a cabeça hoje.
2. Grave uma nota de voz curta para verificar o microfone e o serviço de voz.
`,
  ),
  page(
    '🪐 Ideaweave: o planeta de fragmentos',
    `
## Entrar e comandos básicos
![planet]
Abra **Mente → Descobrir**. Os seus fragmentos aparecem como pontos numa esfera que gira devagar. Arraste para a rodar e toque num ponto para o trazer para a frente. O planeta precisa de um servidor Veltri com as funções Mente.
## Foco e leitura atenta
Tocar num fragmento coloca-o em foco: o seu texto abre e os fragmentos ligados a ele acendem-se. Siga uma ligação até ao fragmento seguinte para reler uma linha de pensamento tal como a escreveu ao longo de dias ou semanas.
## Filtros e estilos de linha
Filtre o planeta por categoria (Ideia, Pergunta, Ação, Facto, Sentimento, Citação) para ver um tipo de pensamento de cada vez. As linhas mostram como os fragmentos se relacionam; uma linha mais forte indica uma relação mais próxima.
## De onde vêm as ligações
A IA lê cada fragmento novo e relaciona-o com os anteriores por tema e significado. Os fragmentos que ainda esperam pela análise aparecem como **A aguardar análise**; juntam-se ao planeta quando a análise termina.
## O cesto de temas: do planeta ao plano
Junte no cesto de temas os fragmentos que pertencem uns aos outros e crie a partir deles um plano. A oficina abre com esses fragmentos como material.
## Registar no planeta
Um pensamento que surja enquanto explora pode ser registado ali mesmo; vai para a caixa de entrada como qualquer outra faísca e encontra o seu lugar no planeta depois da análise.
`,
  ),
  page(
    '🔬 Ideaweave: explorar planos e comparar vários modelos',
    `
## Três formas de entrar
1. Na caixa de entrada, toque em **Selecionar várias**, escolha fragmentos e depois **Create a plan from selected fragments** (criar um plano a partir dos fragmentos escolhidos).
2. A partir do cesto de temas do planeta.
3. Na **Oficina**, comece uma **Nova oficina** e descreva o objetivo por palavras suas.
## Começar um plano
![workshop]
Escolha o modelo, confirme os fragmentos e o objetivo e inicie a execução. A oficina mostra o progresso enquanto a IA trabalha e guarda cada execução como uma versão.
## Comparação de planos entre modelos
### Percorrer as versões
Cada execução é uma versão com o seu modelo e a sua hora. Percorra-as para ver como o plano evoluiu.
### Comparar planos
Ponha duas versões lado a lado. As diferenças de objetivos, passos e riscos saltam à vista, seja qual for o modelo que as escreveu.
### Tomar a decisão
Escolha a versão com que quer continuar e registe a decisão. A partir da versão escolhida pode começar um projeto.
## Três jogadas de comparação
- Os mesmos fragmentos com dois modelos: qual percebeu a sua intenção?
- Um modelo, dois objetivos: um plano prudente contra um ambicioso.
- Antes e depois de fragmentos novos: o material novo mudou o plano?
## Atenção ao custo
Cada execução é uma chamada ao seu fornecedor de IA, que a cobra. Compare primeiro com um modelo rápido e barato, e use o modelo mais forte para a versão final.
## Para terminar
Um plano está pronto quando tomou a decisão. Comece um projeto a partir dele, ou guarde-o como registo do seu raciocínio. Se um texto de IA for nocivo ou errado, use **Denunciar conteúdo de IA**.
`,
  ),
  page(
    '🚀 Projetos e resolução de problemas',
    `
## Arranque: do plano ao projeto
Comece um projeto a partir da versão que escolheu na oficina. O objetivo e as tarefas vêm do plano; depois vai afinando-os.
## A lista de projetos
![projects]
**Mente → Projetos** lista os seus projetos com o respetivo estado. Toque num para abrir o detalhe.
## O detalhe do projeto, com cinco separadores
- **Visão geral**: o objetivo, o progresso e o próximo passo.
- **Plano**: as tarefas do projeto com estado (A fazer, Em curso, Bloqueada, Concluída), datas de vencimento e dependências.
- **Materiais**: os ficheiros que anexa; o anexo em si continua no centro de anexos.
- **Resultados**: os documentos que o projeto produziu; depois de uma atualização do objetivo, ficam marcados para revisão.
- **Ligações**: referências a páginas e recursos.
## Entre o projeto e a caixa de entrada
Um projeto guarda as suas **Faíscas de origem**: os fragmentos de onde nasceu. Faíscas novas que lhe pertençam podem ser acrescentadas mais tarde, e assim a caixa de entrada continua a alimentar o projeto.
## Duas ajudas pelo caminho
1. **Próximo passo** sugere a primeira tarefa que não está concluída nem bloqueada por outra.
2. O resumo do progresso conta as tarefas que confirmou como concluídas.
## Resolução de problemas no registo, na análise e nos planos
![sparks]
- Uma faísca mostra **A aguardar nova tentativa**: não foi possível chegar ao servidor. O conteúdo fica no dispositivo e é reenviado mais tarde.
- «Este servidor ainda não é compatível com Faíscas»: atualize o servidor Veltri.
- Os fragmentos ficam em **A aguardar análise**: verifique o modelo de chat de IA em Definições → Configuração de IA.
- A execução de um plano falha: verifique o nome do modelo e a chave do fornecedor e volte a executar.
`,
  ),

  // Notas
  page(
    '📝 Organizar, etiquetar e encontrar notas',
    `
## Estante → caderno → nota
![notebooks]
As notas guardam-se em três níveis. Uma **estante** agrupa cadernos por área da vida ou do trabalho; um **caderno** guarda notas e pode ter **subcadernos** tão fundos quanto quiser; uma **nota** é uma página de texto, um mapa mental, uma lista de tarefas ou uma ata de reunião.
Crie estantes e cadernos na barra lateral (**Nova estante**, **Novo caderno**, **Novo subcaderno**); abra o menu de ações para mudar o nome, o ícone e a cor, ou para eliminar.
Um caderno pode ser eliminado quando já não tiver nenhuma nota: mova as notas ou envie-as para o lixo primeiro. As notas no lixo e as listas de tarefas que ainda lá estejam passam para o caderno «未分配» (Sem atribuição) da estante, que não pode ser eliminado. Uma estante pode ser eliminada quando já não tiver cadernos.
### Favoritas, fixadas e lixo
![favorites]
Deslize um cartão de nota para a direita para a adicionar aos favoritos (**Adicionar aos favoritos**); as notas favoritas juntam-se em **Favoritas** na barra lateral. Deslize-o para a esquerda para a fixar no topo da lista (**Fixar**) ou a eliminar (**Eliminar**). As notas eliminadas esperam no **Lixo**, onde pode recuperá-las com **Restaurar** ou apagá-las com **Eliminar permanentemente**.
### Limpeza em massa
![batch]
Para arrumar, ordene a lista, envie para o lixo aquilo de que já não precisa e depois abra o **Lixo** e apague de vez o que não deve voltar. A eliminação permanente não pode ser desfeita.
## Etiquetas entre cadernos
![tags]
Uma etiqueta reúne sob um só nome notas de qualquer caderno: um projeto espalhado por vários cadernos, ou tudo o que está «para ler». As etiquetas aparecem na barra lateral com o número de notas; toque numa para as ver. As etiquetas pertencem a uma conta de servidor; no modo local, a lista de etiquetas fica vazia.
## Pesquisa
![search]
O campo de pesquisa por cima da lista filtra a vista atual. A lupa abre a pesquisa completa em todas as notas; procura nos títulos e nas pré-visualizações e realça o que encontra.
`,
  ),
  page(
    '📝 O editor: mais capaz do que parece',
    `
## O editor: mais capaz do que parece
![editor]
Uma nota abre no editor avançado. A barra de ferramentas está agrupada da esquerda para a direita:
- **Texto**: negrito, itálico, sublinhado e riscado.
- **Títulos**: três níveis para dar estrutura às notas longas.
- **Listas**: marcadores, números e caixas de verificação que pode assinalar.
- **Inserir**: ligações, imagens, tabelas e mais.
- **Histórico**: desfazer e refazer.
O editor guarda enquanto escreve. Se não tiver terminado de guardar quando sair, o conteúdo fica no editor e a aplicação pede-lhe que tente de novo.
## O que se pode inserir
![editor-insert]
- Imagens e ficheiros: são guardados como anexos da nota e aparecem também no centro de anexos.
- Tabelas para comparações e planos.
- Blocos de código que mantêm os espaços.
- Citações e separadores para destacar partes de uma nota.
Use **Ver nota** para ler sem a barra de ferramentas e **Editar nota** para voltar a alterá-la.
`,
  ),
  page(
    '📝 Partilha, colaboração e dispositivos offline',
    `
## Partilha e colaboração
![share]
Com um servidor Veltri pode partilhar uma nota ou um caderno. Escolha **Apenas leitura** ou **Pode editar**, defina se quiser uma palavra-passe de acesso (deixe-a vazia para que qualquer pessoa com a ligação possa abrir) e uma **Validade**, depois **Criar ligação** e envie-a. Os cadernos partilhados veem-se na web.
As notas que outras pessoas partilharam consigo aparecem em **Definições → Partilhados comigo**. A partilha precisa de um servidor; o modo local guarda tudo neste dispositivo.
## Offline e em vários dispositivos
![offline]
- **Modo local**: um dispositivo, sem rede necessária para as notas. Para passar mais tarde para um servidor, use **Definições → Migrar dados para o servidor**; os seus dados locais ficam intactos e uma migração pode ser repetida em segurança.
- **Modo servidor**: todos os dispositivos entram no mesmo servidor e veem as mesmas notas. As alterações a cadernos feitas offline ficam numa fila e são enviadas por ordem quando a ligação volta. Se entretanto a nota tiver sido alterada noutro dispositivo, a aplicação avisa de um conflito ao guardar e mantém o seu texto em vez de substituir a outra versão.
- Em casa, a aplicação prefere o caminho direto para o seu servidor na rede local, e volta ao endereço configurado quando está fora.
`,
  ),
  page(
    '📝 Importar notas e resolver problemas',
    `
## Trazer notas antigas
![import]
- **Colar**: copie texto de outra aplicação para uma nota nova; os títulos e as listas recuperam-se com a barra de ferramentas.
- **Digitalizar documento**: fotografe páginas em papel (ou escolha-as na galeria, pela ordem selecionada); cada página torna-se uma imagem numa nota nova.
- **Digitalização OCR**: reconheça o texto das fotografias no próprio dispositivo, corrija-o (o reconhecimento pode enganar-se) e toque em **Guardar como nota**. O reconhecimento não gasta quota de IA.
- **Ficheiros**: envie PDF e outros ficheiros no centro de anexos, ou anexe-os a uma nota.
- **Do modo local para um servidor**: Definições → Migrar dados para o servidor copia as notas, etiquetas e contas de e-mail locais para uma conta de servidor.
## Resolução de problemas ao guardar, pesquisar e sincronizar
![search]
- **«Não foi possível terminar de guardar»**: o conteúdo continua no editor. Fique um momento na nota e tente de novo; no modo servidor, verifique a ligação.
- **A pesquisa não encontra nada**: experimente menos palavras ou palavras mais curtas, e use a pesquisa completa (lupa) em vez do filtro da vista atual.
- **Uma nota não aparece noutro dispositivo**: confirme que os dois usam o mesmo servidor e a mesma conta e puxe a lista para baixo para a atualizar. Um conflito ao guardar significa que a nota mudou noutro lado: volte a carregá-la e acrescente outra vez a sua alteração.
`,
  ),

  // E-mail
  page(
    '📮 Ligar caixas de correio e configurar o e-mail',
    `
## Ligar a primeira caixa de correio
![mail-account]
Abra **E-mail** e toque em **Ligue a sua primeira caixa de correio** (mais tarde: **Adicionar conta de e-mail** no menu da caixa). Escolha o seu fornecedor ou introduza os servidores à mão. A sua palavra-passe fica no cofre seguro de chaves do sistema.
**Entrar com um toque** usa a página de autorização do próprio fornecedor nas contas Google e Microsoft: sem palavra-passe de aplicação, e a aplicação nunca vê a sua palavra-passe. No modo local precisa dos IDs de cliente em **Definições → Clientes OAuth locais**.
### QQ Mail
![mail-qq]
Nas definições web do QQ Mail, abra **Conta**, ative o serviço IMAP/SMTP e gere um **código de autorização**. Introduza esse código, e não a sua palavra-passe QQ, como palavra-passe. Servidores: imap.qq.com, porta 993, e smtp.qq.com, porta 465, ambos com SSL.
### Tencent Exmail
![mail-enterprise]
Use o seu endereço da empresa e a sua palavra-passe do Exmail. O IMAP e o SMTP têm de estar permitidos nas definições de cliente do Exmail (pergunte ao seu administrador). Servidores: imap.exmail.qq.com (993) e smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
O mais simples é entrar com um toque através da Google. Para introduzir à mão, ative a verificação em dois passos na sua conta Google e crie uma **palavra-passe de aplicação**; a sua palavra-passe normal do Gmail é recusada. Servidores: imap.gmail.com (993) e smtp.gmail.com (465).
### 163 Mail
![mail-163]
Nas definições do 163 Mail, abra **POP3/SMTP/IMAP**, ative os serviços e crie uma **palavra-passe de autorização de cliente**; introduza-a como palavra-passe. Servidores: imap.163.com (993) e smtp.163.com (465). O 126 Mail funciona da mesma forma.
### Outros fornecedores
![mail-config]
Escolha **Ou insira manualmente** e preencha **Receção (IMAP)**: servidor, porta e se usa SSL desde o primeiro byte (porta 993), o seu nome de utilizador (normalmente o endereço completo) e a palavra-passe ou palavra-passe de aplicação. Toque em **Testar ligação**: se correr bem, mostra quantas pastas foram encontradas.
### Enviar por SMTP
![mail-smtp]
**Envio (SMTP)** é opcional: deixe-o vazio para uma caixa só de receção e acrescente-o mais tarde nas **Definições da conta**. A porta 465 usa SSL desde o primeiro byte; a porta 587 começa sem cifra e muda para cifra (STARTTLS) antes de enviar seja o que for. **Testar envio** verifica as definições.
`,
  ),
  page(
    '📮 Utilização diária',
    `
## Utilização diária
![mail]
Num ecrã largo, o e-mail usa três painéis: à esquerda a gaveta da caixa de correio com as suas contas, pastas e vistas inteligentes, ao centro a lista de mensagens e à direita a mensagem aberta. No telemóvel, a lista ocupa o ecrã e uma mensagem abre na sua própria página.
- **Sincronizar**: puxe a lista para baixo ou toque em **Sincronizar e-mails**. O correio novo chega pasta a pasta.
- **Encontrar**: pesquise por remetente, assunto ou texto; os filtros rápidos mostram o correio não lido, com estrela ou **Com anexos**.
- **Ler**: uma mensagem abre tal como o remetente a formatou; **Texto simples** mostra-a sem formatação. **Traduzir** apresenta-a num idioma à sua escolha.
- **Agir**: marcar com estrela, marcar como lida ou não lida, e eliminar. O correio eliminado espera no **Lixo** até o **Restaurar** ou eliminar de vez.
- **Responder**: **Responder**, **Responder a todos** e **Encaminhar** citam a mensagem. Escolha **Escrever texto simples** (texto simples, com rascunhos) ou **Escrever com formatação** (formatação e imagens).
- **Rascunhos** guarda o correio inacabado; as **Assinaturas** são acrescentadas no fim do correio novo, e uma delas pode ser a predefinida.
- Se tiver várias contas ligadas, a aplicação avisa quando um destinatário nunca escreveu para a conta a partir da qual está a enviar.
`,
  ),
  page(
    '📮 Assistência de IA no e-mail e arquivo em notas',
    `
## As funções de IA
![mail-settings]
A IA do e-mail usa o fornecedor de IA do âmbito **E-mail**, ou o **Global**, em Definições → Configuração de IA. Ative as funções em **Definições de e-mail → Funcionalidades**.
### Resumo por IA
![mail-digest]
**Resumo por IA** lê o correio recente da caixa de entrada e arruma-o em categorias como Importante, Geral e Newsletters, cada uma com um breve resumo. Escolha o âmbito (**Não lidos** ou **Esta semana**); o resumo fica guardado durante o dia e pode ser gerado de novo a qualquer momento. As suas **Regras de e-mail** definem as categorias e descrevem, por palavras simples, o que cabe em cada uma.
### Rascunho de resposta por IA
![mail-reply]
Numa mensagem aberta, toque em **Rascunho com IA**. Se quiser, diga à IA o que responder («aceitar, sugerir quinta-feira»); deixe vazio para que a redija sozinha. O rascunho passa para o ecrã de escrita, onde o revê e altera antes de enviar.
### Transformar um e-mail numa nota
![mail-note]
**Guardar como nota** transforma uma mensagem, com o seu texto, numa nota do caderno que escolher; toque em **Ver** para a abrir. É a forma de guardar uma fatura, um itinerário ou uma decisão junto das restantes notas.
### Outras vistas inteligentes
![mail-views]
- **Etiquetas**: as suas próprias etiquetas nas mensagens.
- **Grupos de remetentes**: o correio agrupado por quem o enviou, para encontrar tudo de uma pessoa ou de uma loja.
- **Cápsula do tempo**: o seu correio mês a mês, para encontrar o que chegou por volta de uma data.
`,
  ),
  page(
    'E-mail · Resolução de problemas',
    `
## Quando a receção ou o envio falham
![mail-config]
Abra as **Definições da conta** e toque em **Testar ligação**. Um início de sessão recusado quase sempre significa palavra-passe errada: QQ, 163 e 126 precisam do código de autorização, o Gmail precisa de uma palavra-passe de aplicação, e o IMAP tem de estar ativo nas definições web do fornecedor. Verifique o nome do servidor e se a porta 993 vai com SSL. Se o envio falhar, verifique **Envio (SMTP)**: uma conta só de receção não pode enviar, a porta 465 precisa de SSL e a 587 precisa dele desligado (STARTTLS). **Testar envio** confirma a correção.
`,
  ),

  // Reuniões
  page(
    '🎙️ Criar reuniões, gravar e usar no telemóvel',
    `
## Começar uma ata de reunião
![meeting]
Na lista de notas, toque em **+** e escolha **Ata de reunião**. O espaço de gravação abre de imediato; a nota vai para a estante da captura rápida e, ao sair, a aplicação oferece-se para a mover para um caderno.
## Gravar
Toque em **Começar a gravar**. Na primeira vez, a aplicação lembra-lhe que todos devem concordar com a gravação. Enquanto grava, o relógio avança e pode **Pausar**, **Retomar** e **Marcar** momentos para os encontrar depois; **Parar** termina o take. Cada gravação é um take da reunião: pare num intervalo e grave a parte seguinte como um take novo. **Importar áudio** acrescenta uma gravação feita noutro dispositivo.
## No telemóvel
A reprodução de um take aparece nos controlos multimédia do sistema e no mini-leitor por cima da doca, para poder ouvir enquanto lê a transcrição. Mantenha espaço livre suficiente para reuniões longas.
## É bom saber
- Só pode decorrer uma gravação de cada vez: uma faísca por voz ou uma tarefa por voz tem de terminar primeiro.
- A aplicação precisa de permissão para o microfone; se a recusou, autorize-a nas definições do sistema.
- No modo local, o áudio fica neste dispositivo; com um servidor é enviado para o seu servidor, e um envio falhado pode ser repetido com **Tentar enviar de novo**.
`,
  ),
  page(
    '🎙️ Transcrição: transformar o áudio em texto identificado por orador',
    `
## Transcrição: transformar o áudio em texto identificado por orador
![ai-asr]
A transcrição precisa de um serviço de reconhecimento de voz. No modo local, configure-o em **Definições → Configuração de IA → Transcrição de reuniões (ASR)**: escolha o fornecedor (Deepgram, ou Alibaba Cloud para chinês e dialetos), introduza a chave de API e mantenha o modelo sugerido, a menos que saiba o que faz.
1. Abra a reunião e, no menu de um take, escolha **Transcrever**.
2. A aplicação envia o áudio ao serviço e espera pelo resultado; gravações longas demoram alguns minutos.
3. A **Transcrição completa** mostra o texto por segmentos, cada um com o nome de quem fala, para ver quem disse o quê.
Use **Transcrever novamente** depois de mudar de fornecedor ou de modelo. Se a transcrição falhar, a aplicação diz porquê (rede, chave ou quota) e o áudio fica como estava.
`,
  ),
  page(
    '🎙️ Atas por IA e partilha das reuniões',
    `
## O resumo por IA de uma reunião
![ai-modules]
A partir da transcrição, **Ata por IA** redige a ata: um resumo, as **Decisões** e os **Itens de ação**. Usa o fornecedor de IA da sua configuração (o âmbito Global, a menos que defina outro). **Gerar a ata novamente** volta a escrevê-la a partir da mesma transcrição sem transcrever outra vez, por exemplo depois de mudar de modelo.
O título da nota é tirado da ata, por isso é fácil encontrar a reunião nas suas notas mais tarde.
## Partilhar a ata
![meeting]
A ata é uma nota como qualquer outra: com um servidor, partilhe-a com uma ligação só de leitura; em qualquer modo, copie o texto para um e-mail ou uma conversa. Copie os itens de ação para uma lista em **Tarefas** para os acompanhar.
`,
  ),
  page(
    'Reuniões · Resolução de problemas',
    `
## Gravação, transcrição e ata
![meeting]
Se a gravação não começar, autorize o microfone nas definições do sistema e termine primeiro qualquer outra gravação (uma faísca por voz ou uma tarefa por voz). Se a transcrição falhar, verifique o fornecedor de voz e a respetiva chave em Definições → Configuração de IA → Transcrição de reuniões (ASR), e a rede. Se a ata falhar, verifique o fornecedor de chat de IA; a transcrição fica guardada, por isso gerar a ata de novo não volta a transcrever. Um ficheiro de áudio que não toca pode estar danificado: importe-o outra vez, se ainda o tiver.
`,
  ),

  // Tarefas
  page(
    '✅ Guia de tarefas e relatórios',
    `
## A vista de agenda: tarefas num calendário
![tasks]
A área **Tarefas** tem três separadores: **Listas** para as listas de tarefas, **Plano** para o calendário e **Relatórios** para os relatórios escritos pela IA. O plano mostra as suas tarefas e eventos por **Mês**, **Semana** ou **Dia**; toque num dia para ver o que tem e em **Voltar para hoje** para regressar.
Acrescente um evento com início e fim (um bloco de tempo) ou uma tarefa com prazo, e escolha a lista a que pertence. Abra um item para definir a **Data de vencimento**, o **Lembrete**, a repetição (diária, semanal, mensal ou anual) e a **Prioridade**.
### Tarefa rápida por IA
![tasks-ai]
Descreva o evento numa frase, por exemplo «Reunião de revisão de uma hora amanhã às 15h», e a IA preenche a data, a hora e o título. Com **Registar tarefas por voz** diz várias tarefas de uma vez (até 2 minutos por gravação); são separadas, datadas e guardadas, e **Desfazer** retira-as outra vez.
## Coisas a saber
![tasks]
- As listas de tarefas são notas: precisam de um caderno, por isso crie primeiro um em Notas.
- Os lembretes são notificações neste dispositivo; autorize as notificações da aplicação.
- Datas vagas («para a semana») ficam no primeiro dia dessa semana, mês ou ano: verifique-as.
- Se uma lista tiver sido alterada noutro dispositivo, as suas alterações ficam guardadas e a aplicação avisa do conflito.
`,
  ),
  page(
    '✅ Vista de relatórios: a IA escreve os seus relatórios semanais e mensais',
    `
## Gerar um relatório semanal
![reports]
Abra **Tarefas → Relatórios** e toque em **Gerar relatório**.
![report-generate]
1. Escolha o período: um dia, uma semana, um mês ou um ano.
2. Acrescente requisitos adicionais se quiser, por exemplo «Dar destaque aos riscos e ao plano da próxima semana».
3. Toque em **Gerar**. A IA lê as tarefas do período, o que foi feito e o que continua em aberto, e escreve o relatório.
4. Leia-o, use **Gerar novamente** se for preciso e depois **Guardar este relatório**.
## Seguir o formato da equipa
![task-settings]
A maioria das equipas espera as mesmas secções todas as semanas. Ponha os títulos da sua equipa nos requisitos («Feito / Em curso / Riscos / Próxima semana») e guarde esse texto numa nota para o colar sempre. Bons títulos de tarefas, datas de vencimento e prioridades dão melhores relatórios: a IA só consegue relatar o que as suas listas contêm.
`,
  ),
  page(
    'Tarefas · Resolução de problemas',
    `
## Datas, lembretes e relatórios
![task-settings]
Se uma tarefa foi parar ao dia errado, abra-a e defina a **Data de vencimento** à mão; as datas ditas de forma vaga ficam no primeiro dia do seu período. Se um lembrete não tocou, autorize as notificações da aplicação nas definições do sistema e verifique as horas de silêncio em **Definições → Definições de notificação**. Se não for possível gerar um relatório, verifique o fornecedor de chat de IA em Definições → Configuração de IA; um período vazio dá um relatório pobre, por isso confirme que as suas tarefas têm datas.
`,
  ),

  // Anexos
  page(
    '📎 Guia do centro de anexos',
    `
## O que o centro de anexos reúne
![attachments]
A área **Anexos** junta num só lugar os ficheiros das suas notas e, com um servidor, os anexos do seu e-mail. Os totais no topo mostram quantos ficheiros tem cada origem e o tamanho total. Também pode usar **Enviar anexo** diretamente.
## Quatro formas de encontrar um ficheiro
1. **Pesquisar**: escreva parte do nome do ficheiro ou do título da nota a que pertence.
2. **Origem**: mostre todos os ficheiros, só os anexos de notas ou só os de e-mail.
3. **Mais recentes primeiro**: os ficheiros mais novos estão no topo, por isso o que chegou hoje encontra-se sem pesquisar.
4. **A partir da origem**: uma nota ou um e-mail mostra os seus próprios anexos, útil quando se lembra de onde veio um ficheiro mais do que do nome.
Para retirar um ficheiro de que já não precisa, deslize-o para o lado e elimine-o; a aplicação pergunta antes, porque não é possível recuperá-lo.
`,
  ),
  page(
    '📎 Voltar à origem',
    `
## Voltar à origem
![attachments]
Cada ficheiro lembra-se de onde veio: a nota a que foi anexado ou o e-mail com que chegou. Cada entrada mostra essa origem, por isso um ficheiro encontrado pelo nome leva-o de volta ao seu contexto.
## Dois casos práticos
- **Um contrato de há umas semanas**: pesquise o nome, veja o e-mail com que chegou, abra esse e-mail e responda a partir dali.
- **Uma fotografia para um relatório**: filtre pelos anexos de notas, encontre a imagem, abra a nota que ilustra e copie o que precisa.
Tocar num ficheiro abre-o com a aplicação do sistema para esse tipo, ou oferece a partilha.
`,
  ),
  page(
    'Anexos · Resolução de problemas',
    `
## Imagens ou ficheiros que não abrem
![attachments]
Se um ficheiro não abrir, pode ser que o dispositivo não tenha uma aplicação para esse tipo: instale uma, ou use **Abrir / Partilhar** para o enviar a uma aplicação que o consiga ler. «Falha na transferência» significa que não foi possível obter o ficheiro; verifique a ligação ao seu servidor e tente de novo. Um ficheiro cujo conteúdo desapareceu (por exemplo, por ter sido eliminado noutro lado) não pode ser restaurado aqui; volte a enviá-lo.
`,
  ),

  // Acesso externo
  page(
    '🌐 Acesso externo: o seu domínio com Cloudflare',
    `
## Acesso público a um servidor auto-hospedado
![network]
Em casa, a aplicação chega ao seu servidor Veltri pela rede local. Para o usar em qualquer lado, dê ao servidor um endereço público. Os passos abaixo usam o seu próprio domínio e a Cloudflare; fazem-se uma única vez, do lado do servidor. O modo local não precisa de nada disto.
## Passo 1: um domínio
![network-domain]
Registe um domínio em qualquer registador, ou use um que já tenha. Precisa de acesso às definições dos servidores de nomes.
## Passo 2: adicioná-lo à Cloudflare
![network-dns]
Crie uma conta gratuita na Cloudflare, adicione o domínio e siga as instruções: a Cloudflare mostra dois servidores de nomes que deve introduzir no seu registador. Quando o domínio aparecer como ativo na Cloudflare, avance.
## Passo 3: um token de API
![network-token]
Na Cloudflare, crie um token de API com o modelo **Edit zone DNS** (editar o DNS da zona), limitado ao seu domínio. Copie-o logo: só é mostrado uma vez. Mantenha-o em segredo.
## Passo 4: preencher e ativar o mapeamento
![network-wizard]
Nas definições de acesso externo do seu servidor Veltri, introduza o endereço que quer (por exemplo notes.example.com), o token de API e a porta local do servidor, e ative o mapeamento. Quando indicar sucesso, o endereço chega ao seu servidor a partir de qualquer lado.
`,
  ),
  page(
    '🌐 Ligação de dispositivos e verificação do acesso público',
    `
## Onde configurar
![network]
Em cada dispositivo: escolha **Servidor auto-hospedado** no primeiro ecrã (ou **Mudar de servidor** no ecrã de entrada), selecione **Domínio**, introduza o endereço público, toque em **Testar ligação** e entre. Em casa, a aplicação encontra sozinha o caminho direto na sua rede e usa-o enquanto responder o mesmo servidor.
## Verificar depois de publicar
![share]
Verifique uma vez os caminhos importantes a partir de fora da rede de casa (por exemplo, com dados móveis):
1. **Sincronização**: altere uma nota num dispositivo e abra-a noutro.
2. **Partilha**: crie uma ligação de partilha e abra-a num navegador.
3. **Ficheiros**: envie um anexo e abra-o no outro dispositivo.
Se as três coisas funcionarem, o acesso público está pronto.
`,
  ),
  page(
    '🌐 Acesso público: perguntas e resolução de problemas',
    `
## Onde configurar
![network]
O mapeamento em si configura-se no servidor; o endereço introduz-se na aplicação, no ecrã de ligação ao servidor.
## Perguntas frequentes
- **«Falha na verificação do certificado SSL»**: o endereço não apresenta um certificado válido. Use o domínio servido pelo mapeamento, e não um simples endereço IP.
- **«A ligação expirou»**: o domínio pode ainda não apontar para a Cloudflare (as mudanças de servidores de nomes podem demorar horas), ou o mapeamento não está ativo.
- **Funciona em casa mas não fora**: em casa, a aplicação usa o caminho direto na sua rede; fora, precisa do endereço público. Teste com dados móveis.
- **Os ficheiros grandes não sobem**: os proxies podem limitar o tamanho de um envio; divida o ficheiro ou envie-o a partir de casa.
- **Os meus dados passam pela Cloudflare?** O tráfego passa por lá cifrado a caminho do seu servidor; as suas notas só ficam guardadas no seu servidor.
`,
  ),
  page(
    '🌐 Reiniciar o mapeamento e manter um FRP auto-hospedado',
    `
## Reiniciar o mapeamento
![network]
Depois de mudar o token, a porta ou o domínio, ou quando o endereço público deixar de responder, reinicie o mapeamento nas definições de acesso externo do servidor. Verifique depois com os três testes de «Ligação de dispositivos e verificação do acesso público».
## Um relay FRP próprio
Se preferir não usar a Cloudflare, tenha o seu próprio relay: um pequeno servidor com IP público corre o servidor FRP (frps), e o seu NAS ou PC corre o cliente FRP (frpc), que encaminha a porta local do servidor Veltri.
- Sirva o lado público por HTTPS com um certificado válido; a aplicação recusa certificados que não consegue verificar.
- Abra na firewall do relay apenas as portas de que precisa.
- Proteja o relay com um token e mantenha o frps e o frpc atualizados.
- Reinicie o frpc depois de mudar a porta do servidor Veltri.
`,
  ),

  // Configuração de IA
  page(
    '🤖 Fornecedores de IA e configuração dos módulos',
    `
## Configurar um fornecedor de IA
![ai-provider]
Abra **Definições → Configuração de IA**. Escolha um fornecedor: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, um Ollama ou LM Studio local, ou qualquer endpoint compatível com OpenAI. Deixe o **Endpoint da API** vazio para usar o do fornecedor, introduza a **chave de API**, toque em **Obter modelos** e escolha um **Modelo de chat**; depois **Testar conectividade** e **Guardar**.
## Obter uma chave de API
Crie a chave na consola de programador do fornecedor e copie-a para a aplicação. A chave fica no cofre seguro de chaves do sistema; uma chave guardada nunca mais é mostrada (deixe o campo vazio para a manter, ou limpe-o e guarde para a apagar). Os fornecedores locais como o Ollama e o LM Studio não precisam de chave: inicie o servidor deles e descarregue antes um modelo.
## Uma IA diferente para cada módulo
![ai-modules]
**Global** serve todos os módulos sem configuração própria; **E-mail** serve os resumos e os rascunhos de resposta, **Notas** a IA das notas e **Transcrição de reuniões (ASR)** o serviço de voz. Ative **Usar uma única configuração de IA para tudo** para usar a configuração global em todo o lado, ou dê a um módulo um modelo só seu, mais forte ou mais barato.
`,
  ),
  page(
    '🤖 Já está configurada — onde a uso? O mapa completo da IA',
    `
## Já está configurada — onde a uso? O mapa completo da IA
![assistant]
| Área | Função | Onde |
| E-mail | Resumo por IA | Caixa de correio → Vistas inteligentes → Resumo por IA |
| E-mail | Rascunho de resposta por IA | Uma mensagem aberta → Rascunho com IA |
| E-mail | Tradução | Uma mensagem aberta → Traduzir |
| Reuniões | Transcrição | Menu de um take → Transcrever |
| Reuniões | Ata por IA | Transcrição da reunião → Ata por IA |
| Tarefas | Evento numa frase | Plano → novo evento |
| Tarefas | Tarefas por voz | Registar tarefas por voz |
| Tarefas | Relatórios | Relatórios → Gerar relatório |
| Mente | Análise e ligações | Caixa de entrada e Descobrir (com servidor) |
| Mente | Planos | Oficina (com servidor) |
O reconhecimento de texto da **Digitalização OCR** corre no dispositivo e não precisa de fornecedor de IA.
`,
  ),
  page(
    '🤖 IA: perguntas e resolução de problemas',
    `
## Perguntas frequentes
![ai]
- **Que fornecedor devo escolher?** Um para o qual já tenha chave. O DeepSeek e o Qwen são rápidos na China; o OpenAI e o Claude são fortes em inglês. Comece com um modelo rápido e barato e mude quando uma função precisar de mais.
- **A IA pode correr no meu próprio computador?** Sim: Ollama ou LM Studio na sua rede, sem que nenhum dado saia dela.
- **Quanto custa?** O fornecedor cobra cada chamada à sua chave; a aplicação não acrescenta nada.
## Resolução de problemas
![ai-provider]
- «A IA não está configurada»: defina um fornecedor para o módulo ou para o âmbito Global.
- «A chave de API de IA é inválida ou não está autorizada»: copie a chave de novo e confirme que pertence ao fornecedor escolhido.
- «Não é possível ligar ao servidor de IA»: verifique a rede e o endpoint da API; nos fornecedores locais, se o servidor deles está a correr.
- Um erro de modelo: obtenha os modelos de novo e escolha um da lista.
## Verificar a configuração na própria função
**Testar conectividade** prova que a chave e o endpoint funcionam. Depois experimente a função de que precisa: gerar um resumo por IA, redigir uma resposta ou escrever a ata de uma gravação curta. Se isso funcionar, a configuração está completa.
`,
  ),
];
