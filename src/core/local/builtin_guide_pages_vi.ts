/*
 * Supplies the Vietnamese text of the built-in user guide as one ordered array of title and body
 * pairs, built once when the module loads. The bodies are Markdown-like template literals, and a
 * bare name such as ![search] marks where a picture belongs, with no path or alt text beside it.
 * An entry carries no notebook field, so its group is expressed by position alone: with groups of
 * 4, 4, 4, 4, 4, 3, 3, 4 and 3, mail starts at index 12 and AI setup at index 30. Inserting,
 * removing or moving a page therefore shifts the later ones. Some bodies quote other pages' titles
 * without the emoji, so a renamed title needs its quotes updated too.
 */
import type { GuidePageSource } from './builtin_guide_page';

/**
 * Pairs the two strings unchanged, with no trimming or checking. Because the template literals
 * open and close on their own lines, a body passed in here begins and ends with a newline, and
 * text must stay at column zero, since leading spaces would become part of the page and four or
 * more can turn Markdown into a code block. A backtick, a backslash or a dollar sign followed by
 * an opening brace inside a body would need escaping. The declared return type makes the compiler
 * reject the helper if GuidePageSource gains another required field. As a const arrow function, it
 * has to be defined before the array that calls it during loading.
 */
const page = (title: string, body: string): GuidePageSource => ({ title, body });

/** 33 trang hướng dẫn bằng tiếng Việt, theo thứ tự sổ tay (4, 4, 4, 4, 4, 3, 3, 4, 3). */
export const guidePagesVi: readonly GuidePageSource[] = [
  // Bắt đầu sử dụng
  page(
    '👋 Chào mừng đến với Veltri',
    `
## Ngăn hướng dẫn này là gì
Ngăn hướng dẫn này được tạo trong không gian của bạn vào lần đầu tiên bạn mở nó. Mỗi khu vực của ứng dụng có một sổ tay, và mỗi trang giải thích một việc từ đầu đến cuối. Hình minh họa là bản phác màn hình với dữ liệu mẫu, nên tên bạn thấy có thể khác với dữ liệu của bạn.
Các trang hướng dẫn là ghi chú bình thường: gắn sao những trang bạn cần, sửa chúng, hoặc xóa đi khi đã quen ứng dụng. Không có gì tự tạo lại chúng.
## Các sổ tay của hướng dẫn
- **Bắt đầu sử dụng**: bố cục màn hình, đường tắt và cách dữ liệu của bạn được lưu giữ.
- **Tư duy**: ghi lại ý nghĩ, hành tinh mảnh vỡ, kế hoạch và dự án.
- **Ghi chú**: giá sách, sổ tay, thẻ, tìm kiếm, trình soạn thảo và nhập dữ liệu.
- **Thư**: kết nối hộp thư, thư hằng ngày và các trợ lý AI.
- **Các cuộc họp**: ghi âm, chép lời và biên bản AI.
- **Công việc**: danh sách việc cần làm, lịch kế hoạch và báo cáo AI.
- **Tệp đính kèm**: trung tâm tệp đính kèm.
- **Truy cập bên ngoài**: kết nối tới máy chủ tự lưu trữ khi ở ngoài nhà.
- **Cấu hình AI**: kết nối dịch vụ AI và nhận dạng giọng nói.
## Bố cục trên máy tính và điện thoại
Trên điện thoại, các khu vực nằm trong thanh dock nổi ở cuối màn hình. Trên máy tính bảng hoặc cửa sổ rộng, chúng chuyển sang thanh điều hướng bên cạnh, còn ghi chú và thư mở ở dạng chia đôi: danh sách bên trái, mục đang mở bên phải. Mỗi khu vực giữ nguyên trạng thái khi bạn sang khu vực khác.
## Dạo nhanh giao diện
![workspace]
Thanh bên (hoặc dock) chuyển giữa các mô-đun: **Ghi chú**, **Thư**, **Công việc** và trung tâm **Tệp đính kèm**, cùng **Tư duy** nếu có. Mỗi mô-đun có lối tắt riêng ở đầu danh sách: tìm kiếm, nút tạo mới (+) và bánh răng cài đặt.
Trên màn hình rộng, khu vực ghi chú có ba ngăn:
1. Thanh bên: Tất cả ghi chú, Đã gắn sao, Thùng rác, các giá sách cùng sổ tay của chúng, và thẻ.
2. Danh sách ghi chú của chế độ xem đã chọn, phía trên có các chip lọc.
3. Ghi chú đang mở, sẵn sàng để đọc hoặc sửa.
Trên điện thoại, thanh bên là ngăn kéo trượt ra từ bên trái, và ghi chú mở toàn màn hình.
`,
  ),
  page(
    '👋 Các phím tắt nên nhớ',
    `
## Các phím tắt nên nhớ
Biết vài lối đi này, bạn sẽ bớt được rất nhiều lần chạm.
## Tìm kiếm toàn cục
![search]
Kính lúp trong danh sách ghi chú mở phần tìm kiếm đầy đủ. Nó tìm trong mọi ghi chú, bất kể danh sách đang hiện sổ tay hay chế độ xem nào, và tô sáng chỗ khớp trong tiêu đề và phần xem trước. Còn ô tìm kiếm ở đầu danh sách chỉ lọc chế độ xem bạn đang ở.
Thư có ô tìm kiếm riêng trong hộp thư, và trung tâm tệp đính kèm tìm theo tên tệp.
## Cài đặt
Bánh răng (hoặc ảnh đại diện) trong danh sách ghi chú mở **Cài đặt**: cấu hình AI và giọng nói, ngôn ngữ, giao diện và chủ đề, âm thanh và rung, thông báo, và ở chế độ cục bộ là công cụ xuất dữ liệu và chuyển dữ liệu.
## Chế độ tập trung
Mở một ghi chú và chuyển giữa **Xem ghi chú** và **Sửa ghi chú**. Chế độ xem ẩn thanh công cụ của trình soạn thảo để chỉ còn lại văn bản; trên máy tính bảng, ghi chú mở từ danh sách lấp đầy ngăn bên phải, còn danh sách vẫn ở ngay bên cạnh.
## Chuyển giữa các mô-đun
Chạm vào một khu vực trên dock (điện thoại) hoặc thanh bên (máy tính bảng). Mỗi khu vực bạn đã ghé giữ nguyên như lúc bạn rời đi: danh sách đã cuộn, thư đang mở, ngày trên lịch. Qua lại không mất gì cả.
- Nút **+** trong danh sách ghi chú tạo ghi chú, sơ đồ tư duy hoặc biên bản họp chỉ bằng một chạm.
- Nút lịch trong danh sách ghi chú hiển thị ghi chú theo ngày chúng được viết.
- Nhấn giữ thẻ ghi chú để xem các thao tác; vuốt sang bên để gắn sao, ghim hoặc xóa.
`,
  ),
  page(
    '👋 An toàn dữ liệu là trên hết',
    `
## An toàn dữ liệu là trên hết
Dữ liệu của bạn nằm ở đâu tùy vào cách bạn dùng ứng dụng, và bạn chọn điều đó ngay ở màn hình đầu tiên.
## Ghi chú và thư được lưu ở đâu
- **Dùng không cần tài khoản** (chế độ cục bộ): ghi chú, sổ tay, thư và tệp đính kèm nằm trong cơ sở dữ liệu trên thiết bị này. Không có gì được gửi lên đám mây Veltri; chỉ các nhà cung cấp thư và dịch vụ AI, giọng nói do chính bạn thiết lập mới nhận phần dữ liệu cần cho công việc của họ.
- **Máy chủ tự lưu trữ**: mọi thứ nằm trên máy chủ của riêng bạn (NAS hoặc PC). Ứng dụng nói chuyện với máy chủ qua mạng của bạn, không có tài khoản trung tâm nào tham gia.
## Mật khẩu và khóa
Mật khẩu thư, mật khẩu ứng dụng, mã OAuth và khóa AI được cất trong kho khóa an toàn của hệ thống, không bao giờ nằm trong cơ sở dữ liệu ghi chú, và ứng dụng không hiển thị lại sau khi lưu. Thông tin đăng nhập gửi tới máy chủ đi trong một phong bì niêm phong mà chỉ máy chủ đó mở được.
Bản lưu trữ cục bộ đã xuất được mã hóa bằng mật khẩu bạn chọn (ít nhất 8 ký tự). Hãy giữ mật khẩu cẩn thận: không thể khôi phục nó.
## Làm việc ngoại tuyến và đồng bộ
![offline]
Chế độ cục bộ dùng được ghi chú, công việc và trung tâm tệp đính kèm mà không cần mạng; chỉ việc gửi, nhận thư và các tính năng AI mới cần kết nối.
Khi dùng máy chủ, ý nghĩ bạn ghi lại được lưu trên thiết bị trước và gửi đi khi có kết nối trở lại; thay đổi sổ tay khi ngoại tuyến chờ trong hàng đợi và được áp dụng lần lượt. Những gì bạn ghi lại không phải chờ mạng.
`,
  ),
  page(
    'Bắt đầu sử dụng · Khắc phục sự cố',
    `
## Hướng dẫn hiển thị sai ngôn ngữ
![language]
Hướng dẫn chỉ được viết một lần, bằng ngôn ngữ ứng dụng đang chọn trong **Cài đặt → Ngôn ngữ** khi không gian cục bộ được mở lần đầu; nếu chọn **Hệ thống**, hướng dẫn được viết bằng tiếng Anh. Đổi ngôn ngữ sau đó sẽ chuyển ngay mọi màn hình, nhưng các ghi chú hướng dẫn vẫn giữ nguyên: giờ chúng là ghi chú của bạn, và không bản cập nhật nào ghi đè lên chúng. Muốn đọc hướng dẫn bằng ngôn ngữ khác, hãy chọn ngôn ngữ đó trước khi bắt đầu một không gian cục bộ mới trên thiết bị khác.
`,
  ),

  // Tư duy
  page(
    '💡 Thiết lập và ghi lại ý nghĩ',
    `
## Mô-đun Tư duy nằm ở đâu
Khu vực **Tư duy** có chỗ riêng trên dock. **Hộp ý nghĩ** của nó gom các ý nghĩ: những suy nghĩ ngắn viết ra và ghi chú giọng nói. Với máy chủ Veltri có các tính năng này, còn có **Khám phá** (hành tinh mảnh vỡ), **Xưởng kế hoạch** để lập kế hoạch và **Dự án**. Ở chế độ cục bộ, khu vực này hiển thị hộp ý nghĩ được ghi trên thiết bị này.
## Ba việc cần thiết lập trước
![sparks-settings]
1. Một mô hình trò chuyện AI trong **Cài đặt → Cấu hình AI**: nó phân loại ý nghĩ thành ý tưởng, câu hỏi, hành động, sự thật, cảm xúc và trích dẫn, và tìm những ý liên quan.
2. Nhận dạng giọng nói (**Chép lời cuộc họp (ASR)**), để ghi chú giọng nói thành văn bản.
3. Thông báo, nếu bạn muốn biết khi nào phân tích xong.
## Thứ tự đọc gợi ý
Đọc trang này, rồi «Tư duy: Hành tinh ý nghĩ», tiếp theo «Tư duy: Xưởng kế hoạch và so sánh nhiều mô hình», và kết thúc với «Dự án và khắc phục sự cố». Các trang theo chân một ý nghĩ từ lúc ghi lại đến khi thành dự án hoàn chỉnh.
## Ghi lại ý nghĩ
![sparks]
Một mảnh là một suy nghĩ. Hãy giữ nó nhỏ: một ý tưởng, một câu hỏi, một việc cần làm. AI sẽ nhóm và nối chúng về sau, nên bạn không cần sắp xếp khi ghi.
### Ô nhập của hộp ý nghĩ
Gõ vào **Ghi lại một suy nghĩ…** ở đầu hộp ý nghĩ rồi gửi. Ý nghĩ được lưu ngay trên thiết bị này và đồng bộ khi có máy chủ kết nối; trong lúc gõ, bản nháp được giữ lại, nên rời màn hình cũng không mất gì.
### Ghi nhanh từ bất cứ đâu
Trong danh sách ghi chú, nút **+** tạo một ghi chú chỉ bằng một chạm mà không hỏi lưu vào đâu: nó nằm trong giá sách «快速记录» (Ghi nhanh). Khi bạn rời ghi chú, ứng dụng đề nghị chuyển nó vào sổ tay bạn chọn hoặc **Giữ trong Ghi nhanh**.
## Ghi bằng giọng nói
Mở **Ý nghĩ bằng giọng nói**, chạm **Bắt đầu ghi âm**, nói, rồi chạm **Hoàn tất và lưu**; **Ghi tiếp** bắt đầu bản tiếp theo ngay. Rời trang không làm dừng ghi âm. Âm thanh được giữ trên thiết bị này trước; khi tới máy chủ, nó được chép lời và tóm thành các ý chính.
## Ghi trên điện thoại
Hộp ý nghĩ hoạt động y như vậy trên điện thoại. Mỗi lúc chỉ chạy được một bản ghi âm: hãy xong ý nghĩ giọng nói trước khi ghi âm cuộc họp, và ngược lại.
## Nguyên tắc ghi lại
- Ghi trước, sắp xếp sau.
- Một mảnh, một suy nghĩ.
- Viết như bạn vẫn nói; AI không cần văn bản trau chuốt.
## Hai việc làm ngay
1. Viết ba ý nghĩ về điều bạn đang nghĩ tới hôm nay.
2. Ghi một đoạn giọng nói ngắn để kiểm tra micrô và dịch vụ giọng nói.
`,
  ),
  page(
    '🪐 Tư duy: Hành tinh ý nghĩ',
    `
## Vào và thao tác cơ bản
![planet]
Mở **Tư duy → Khám phá**. Các ý nghĩ hiện thành những điểm trên một quả cầu quay chậm. Kéo để xoay và chạm vào một điểm để đưa nó ra phía trước. Hành tinh cần máy chủ Veltri có tính năng Tư duy.
## Tập trung và đọc kỹ
Chạm vào một mảnh sẽ tập trung vào nó: nội dung mở ra và các mảnh liên kết sáng lên. Đi theo liên kết sang mảnh kế tiếp để đọc lại một mạch suy nghĩ đúng như bạn đã viết qua nhiều ngày hay nhiều tuần.
## Bộ lọc và kiểu đường nối
Lọc hành tinh theo loại (Ý tưởng, Câu hỏi, Hành động, Sự thật, Cảm xúc, Trích dẫn) để mỗi lần chỉ xem một kiểu suy nghĩ. Các đường cho thấy các mảnh liên quan thế nào; đường càng đậm, mối liên hệ càng gần.
## Các liên kết từ đâu mà có
AI đọc từng mảnh mới và nối nó với các mảnh trước theo chủ đề và ý nghĩa. Mảnh còn chờ phân tích hiện là **Chờ phân tích**; chúng xuất hiện trên hành tinh khi phân tích xong.
## Giỏ chủ đề: từ hành tinh tới kế hoạch
Gom những mảnh đi cùng nhau vào giỏ chủ đề, rồi tạo kế hoạch từ chúng. Xưởng kế hoạch mở ra với các mảnh đó làm chất liệu.
## Ghi lại ngay trên hành tinh
Ý nghĩ nảy ra khi bạn đang xem có thể ghi lại ngay tại đó; nó vào hộp ý nghĩ như mọi ý nghĩ khác và tìm được chỗ trên hành tinh sau khi phân tích.
`,
  ),
  page(
    '🔬 Tư duy: Xưởng kế hoạch và so sánh nhiều mô hình',
    `
## Ba lối vào
1. Trong hộp ý nghĩ, chạm **Chọn nhiều**, chọn các mảnh rồi chạm **Create a plan from selected fragments** (tạo kế hoạch từ các mảnh đã chọn).
2. Từ giỏ chủ đề của hành tinh.
3. Trong **Xưởng kế hoạch**, bắt đầu **Xưởng kế hoạch mới** và tự mô tả mục tiêu.
## Bắt đầu một kế hoạch
![workshop]
Chọn mô hình, kiểm tra các mảnh và mục tiêu rồi bắt đầu chạy. Xưởng hiển thị tiến độ trong lúc AI làm việc và giữ mỗi lần chạy thành một phiên bản.
## So sánh kế hoạch giữa nhiều mô hình
### Xem các phiên bản
Mỗi lần chạy là một phiên bản kèm mô hình và thời gian. Lướt qua chúng để thấy kế hoạch đã phát triển ra sao.
### So sánh kế hoạch
Đặt hai phiên bản cạnh nhau. Khác biệt về mục tiêu, các bước và rủi ro hiện rõ, dù mô hình nào đã viết chúng.
### Ra quyết định
Chọn phiên bản để đi tiếp và ghi lại quyết định. Từ phiên bản đã chọn, bạn có thể bắt đầu một dự án.
## Ba cách so sánh
- Cùng các mảnh với hai mô hình: mô hình nào hiểu đúng ý bạn?
- Một mô hình, hai mục tiêu: kế hoạch thận trọng so với kế hoạch tham vọng.
- Trước và sau khi có mảnh mới: chất liệu mới có làm kế hoạch thay đổi không?
## Để mắt tới chi phí
Mỗi lần chạy là một lần gọi nhà cung cấp AI của bạn và được họ tính phí. Hãy so sánh trước bằng mô hình nhanh và rẻ, rồi dùng mô hình mạnh nhất cho bản cuối.
## Kết thúc
Kế hoạch xong khi bạn đã quyết định. Bắt đầu một dự án từ nó, hoặc giữ lại làm ghi chép về quá trình suy nghĩ của bạn. Nếu văn bản AI có hại hoặc sai, hãy dùng **Báo cáo nội dung AI**.
`,
  ),
  page(
    '🚀 Dự án và khắc phục sự cố',
    `
## Khởi động: từ kế hoạch tới dự án
Bắt đầu một dự án từ phiên bản bạn đã chọn trong xưởng. Mục tiêu và công việc lấy từ kế hoạch; sau đó bạn tinh chỉnh chúng.
## Danh sách dự án
![projects]
**Tư duy → Dự án** liệt kê các dự án cùng trạng thái. Chạm vào một dự án để mở chi tiết.
## Chi tiết dự án với năm thẻ
- **Tổng quan**: mục tiêu, tiến độ và bước tiếp theo.
- **Kế hoạch**: các công việc của dự án cùng trạng thái (Cần làm, Đang làm, Bị chặn, Xong), hạn chót và phụ thuộc.
- **Tài liệu**: các tệp bạn đính kèm; bản thân tệp vẫn nằm trong trung tâm tệp đính kèm.
- **Kết quả**: các tài liệu dự án tạo ra; sau khi cập nhật mục tiêu, chúng được đánh dấu để xem lại.
- **Liên kết**: tham chiếu tới các trang và tài nguyên.
## Qua lại giữa dự án và hộp ý nghĩ
Dự án giữ lại **Ý nghĩ nguồn**: những mảnh đã sinh ra nó. Các ý nghĩ mới thuộc về dự án có thể thêm sau, nên hộp ý nghĩ tiếp tục nuôi dự án.
## Hai trợ giúp trên đường
1. **Bước tiếp theo** gợi ý công việc đầu tiên chưa xong và không bị việc khác chặn.
2. Phần tóm tắt tiến độ đếm số công việc bạn đã xác nhận là xong.
## Xử lý sự cố khi ghi, phân tích và lập kế hoạch
![sparks]
- Ý nghĩ hiện **Chờ thử lại**: không kết nối được máy chủ. Nội dung vẫn ở trên thiết bị và sẽ được gửi lại sau.
- «This server does not support Mind Sparks yet» (máy chủ này chưa hỗ trợ ý nghĩ): hãy nâng cấp máy chủ Veltri.
- Các mảnh cứ ở trạng thái **Chờ phân tích**: kiểm tra mô hình trò chuyện AI trong Cài đặt → Cấu hình AI.
- Chạy kế hoạch thất bại: kiểm tra tên mô hình và khóa của nhà cung cấp, rồi chạy lại.
`,
  ),

  // Ghi chú
  page(
    '📝 Sắp xếp, gắn thẻ và tìm ghi chú',
    `
## Giá sách → sổ tay → ghi chú
![notebooks]
Ghi chú được cất theo ba cấp. **Giá sách** gom các sổ tay theo mảng cuộc sống hay công việc; **sổ tay** chứa ghi chú và có thể có **sổ tay con** sâu tùy ý; **ghi chú** là một trang văn bản, sơ đồ tư duy, danh sách việc cần làm hoặc biên bản họp.
Tạo giá sách và sổ tay ở thanh bên (**Giá sách mới**, **Sổ tay mới**, **Sổ tay con mới**); mở menu thao tác của chúng để đổi tên, đổi biểu tượng và màu, hoặc xóa.
Sổ tay chỉ xóa được khi không còn ghi chú nào bên trong: hãy chuyển hoặc đưa ghi chú vào thùng rác trước. Các ghi chú trong thùng rác và danh sách việc cần làm còn ở trong đó sẽ chuyển sang sổ tay «未分配» (Chưa phân loại) của giá sách, sổ tay này không xóa được. Giá sách xóa được khi không còn sổ tay nào.
### Gắn sao, ghim và thùng rác
![favorites]
Vuốt thẻ ghi chú sang phải để **Gắn sao**; ghi chú gắn sao được gom vào **Đã gắn sao** ở thanh bên. Vuốt sang trái để **Ghim** lên đầu danh sách hoặc **Xóa**. Ghi chú đã xóa nằm trong **Thùng rác**, nơi bạn có thể **Khôi phục** hoặc **Xóa vĩnh viễn**.
### Dọn dẹp hàng loạt
![batch]
Để dọn dẹp, hãy sắp xếp danh sách, đưa những gì không cần nữa vào thùng rác, rồi mở **Thùng rác** và xóa hẳn những gì không nên quay lại. Xóa vĩnh viễn thì không thể hoàn tác.
## Thẻ xuyên suốt các sổ tay
![tags]
Thẻ gom ghi chú từ bất kỳ sổ tay nào dưới một nhãn: một dự án trải qua nhiều sổ tay, hay mọi thứ «để đọc». Thẻ hiện ở thanh bên kèm số ghi chú; chạm vào một thẻ để xem chúng. Thẻ thuộc về tài khoản máy chủ; ở chế độ cục bộ danh sách thẻ để trống.
## Tìm kiếm
![search]
Ô tìm kiếm phía trên danh sách lọc chế độ xem hiện tại. Kính lúp mở phần tìm kiếm đầy đủ trên mọi ghi chú; nó tìm trong tiêu đề và phần xem trước rồi tô sáng những gì tìm được.
`,
  ),
  page(
    '📝 Trình soạn thảo: làm được nhiều hơn bạn nghĩ',
    `
## Trình soạn thảo: làm được nhiều hơn bạn nghĩ
![editor]
Ghi chú mở trong trình soạn thảo định dạng. Thanh công cụ được nhóm từ trái sang phải:
- **Văn bản**: đậm, nghiêng, gạch chân và gạch ngang.
- **Tiêu đề**: ba cấp để tạo cấu trúc cho ghi chú dài.
- **Danh sách**: gạch đầu dòng, đánh số và mục đánh dấu có thể tích.
- **Chèn**: liên kết, hình ảnh, bảng và hơn thế.
- **Lịch sử**: hoàn tác và làm lại.
Trình soạn thảo lưu trong lúc bạn gõ. Nếu lần lưu chưa xong khi bạn rời đi, nội dung vẫn ở trong trình soạn thảo và ứng dụng nhắc bạn thử lại.
## Những gì có thể chèn
![editor-insert]
- Hình ảnh và tệp: được lưu làm tệp đính kèm của ghi chú và cũng hiện trong trung tâm tệp đính kèm.
- Bảng để so sánh và lập kế hoạch.
- Khối mã giữ nguyên khoảng trắng.
- Trích dẫn và đường phân cách để tách các phần của ghi chú.
Dùng **Xem ghi chú** để đọc không có thanh công cụ và **Sửa ghi chú** để chỉnh lại.
`,
  ),
  page(
    '📝 Chia sẻ, hợp tác và thiết bị ngoại tuyến',
    `
## Chia sẻ và cộng tác
![share]
Với máy chủ Veltri, bạn có thể chia sẻ một ghi chú hoặc một sổ tay. Chọn **Chỉ đọc** hoặc **Có thể sửa**, đặt mật khẩu truy cập nếu muốn (để trống thì ai có liên kết cũng mở được) và **Thời hạn**, rồi **Tạo liên kết** và gửi đi. Sổ tay được chia sẻ sẽ xem trên web.
Ghi chú người khác chia sẻ với bạn nằm trong **Cài đặt → Được chia sẻ với tôi**. Chia sẻ cần máy chủ; chế độ cục bộ giữ mọi thứ trên thiết bị này.
## Ngoại tuyến và nhiều thiết bị
![offline]
- **Chế độ cục bộ**: một thiết bị, không cần mạng cho ghi chú. Để chuyển sang máy chủ sau này, dùng **Cài đặt → Chuyển dữ liệu lên máy chủ**; dữ liệu cục bộ vẫn nguyên vẹn, và có thể thử chuyển lại an toàn.
- **Chế độ máy chủ**: mọi thiết bị đăng nhập cùng một máy chủ và thấy cùng ghi chú. Thay đổi sổ tay khi ngoại tuyến được xếp hàng và gửi lần lượt khi có kết nối lại. Nếu trong lúc đó ghi chú đã đổi trên thiết bị khác, ứng dụng báo xung đột khi lưu và giữ văn bản của bạn thay vì ghi đè phiên bản kia.
- Ở nhà, ứng dụng ưu tiên đường trực tiếp tới máy chủ qua mạng nội bộ, và quay về địa chỉ đã cấu hình khi bạn ra ngoài.
`,
  ),
  page(
    '📝 Nhập ghi chú và khắc phục sự cố',
    `
## Đưa ghi chú cũ vào
![import]
- **Dán**: sao chép văn bản từ ứng dụng khác vào một ghi chú mới; tiêu đề và danh sách có thể khôi phục bằng thanh công cụ.
- **Quét tài liệu**: chụp các trang giấy (hoặc chọn từ thư viện ảnh, theo thứ tự đã chọn); mỗi trang thành một hình trong ghi chú mới.
- **Quét OCR**: nhận dạng chữ trong ảnh ngay trên thiết bị, sửa lại (nhận dạng có thể sai) rồi **Lưu thành ghi chú**. Nhận dạng không tốn hạn mức AI.
- **Tệp**: tải PDF và các tệp khác lên trung tâm tệp đính kèm, hoặc đính kèm vào ghi chú.
- **Từ chế độ cục bộ lên máy chủ**: Cài đặt → Chuyển dữ liệu lên máy chủ sao chép ghi chú, thẻ và tài khoản thư cục bộ sang tài khoản máy chủ.
## Xử lý sự cố khi lưu, tìm kiếm và đồng bộ
![search]
- **«Chưa lưu xong»**: nội dung vẫn ở trong trình soạn thảo. Ở lại ghi chú một lúc rồi thử lại; ở chế độ máy chủ, hãy kiểm tra kết nối.
- **Tìm kiếm không ra gì**: thử ít từ khóa hơn hoặc ngắn hơn, và dùng tìm kiếm đầy đủ (kính lúp) thay vì bộ lọc của chế độ xem hiện tại.
- **Ghi chú không hiện trên thiết bị khác**: kiểm tra hai thiết bị dùng cùng máy chủ và tài khoản, rồi kéo danh sách xuống để làm mới. Xung đột khi lưu nghĩa là ghi chú đã thay đổi ở nơi khác: tải lại rồi thêm lại thay đổi của bạn.
`,
  ),

  // Thư
  page(
    '📮 Kết nối hộp thư và cấu hình thư',
    `
## Kết nối hộp thư đầu tiên
![mail-account]
Mở **Thư** và chạm **Kết nối hộp thư đầu tiên** (về sau: **Thêm tài khoản email** trong menu hộp thư). Chọn nhà cung cấp, hoặc tự nhập máy chủ. Mật khẩu được cất trong kho khóa an toàn của hệ thống.
**Đăng nhập một chạm** dùng trang cấp quyền của chính nhà cung cấp cho tài khoản Google và Microsoft: không cần mật khẩu ứng dụng, và ứng dụng không bao giờ thấy mật khẩu của bạn. Ở chế độ cục bộ, cần có client ID trong **Cài đặt → Ứng dụng OAuth cục bộ**.
### QQ Mail
![mail-qq]
Trong phần cài đặt web của QQ Mail, mở **Tài khoản**, bật dịch vụ IMAP/SMTP và tạo **mã ủy quyền**. Nhập mã đó, không phải mật khẩu QQ, vào ô mật khẩu. Máy chủ: imap.qq.com, cổng 993, và smtp.qq.com, cổng 465, cả hai dùng SSL.
### Tencent Exmail
![mail-enterprise]
Dùng địa chỉ công ty và mật khẩu Exmail. IMAP và SMTP phải được cho phép trong cài đặt ứng dụng khách của Exmail (hỏi quản trị viên). Máy chủ: imap.exmail.qq.com (993) và smtp.exmail.qq.com (465).
### Gmail
![mail-gmail]
Cách đơn giản nhất là đăng nhập một chạm với Google. Để tự nhập, hãy bật xác minh hai bước trong tài khoản Google và tạo **mật khẩu ứng dụng**; mật khẩu Gmail thông thường sẽ bị từ chối. Máy chủ: imap.gmail.com (993) và smtp.gmail.com (465).
### 163 Mail
![mail-163]
Trong cài đặt của 163 Mail, mở **POP3/SMTP/IMAP**, bật các dịch vụ và tạo **mật khẩu ủy quyền ứng dụng khách**; nhập nó làm mật khẩu. Máy chủ: imap.163.com (993) và smtp.163.com (465). 126 Mail làm tương tự.
### Nhà cung cấp khác
![mail-config]
Chọn **Hoặc nhập thủ công** và điền **Nhận thư (IMAP)**: máy chủ, cổng và có dùng SSL ngay từ byte đầu hay không (cổng 993), tên người dùng (thường là địa chỉ đầy đủ) và mật khẩu hoặc mật khẩu ứng dụng. Chạm **Kiểm tra kết nối**: nếu thành công, ứng dụng cho biết tìm thấy bao nhiêu thư mục.
### Gửi qua SMTP
![mail-smtp]
**Gửi thư (SMTP)** là tùy chọn: để trống với hộp thư chỉ nhận và thêm sau trong **Cài đặt tài khoản**. Cổng 465 dùng SSL ngay từ byte đầu; cổng 587 bắt đầu không mã hóa rồi chuyển sang mã hóa (STARTTLS) trước khi gửi bất cứ thứ gì. **Thử gửi** kiểm tra cài đặt.
`,
  ),
  page(
    '📮 Dùng thư hằng ngày',
    `
## Dùng thư hằng ngày
![mail]
Trên màn hình rộng, thư dùng ba ngăn: bên trái là ngăn kéo hộp thư với các tài khoản, thư mục và chế độ xem thông minh, ở giữa là danh sách thư, bên phải là thư đang mở. Trên điện thoại, danh sách chiếm cả màn hình và thư mở ở trang riêng.
- **Đồng bộ**: kéo danh sách xuống hoặc chạm **Đồng bộ thư**. Thư mới về theo từng thư mục.
- **Tìm**: tìm theo người gửi, tiêu đề hoặc nội dung; các chip lọc hiện thư chưa đọc, gắn sao hoặc **Có tệp đính kèm**.
- **Đọc**: thư mở đúng như người gửi trình bày; **Văn bản thuần** hiện thư không định dạng. **Dịch** chuyển thư sang ngôn ngữ bạn chọn.
- **Xử lý**: gắn sao, đánh dấu đã đọc hoặc chưa đọc, và xóa. Thư đã xóa nằm trong **Thùng rác** cho tới khi bạn **Khôi phục** hoặc xóa vĩnh viễn.
- **Trả lời**: **Trả lời**, **Trả lời tất cả** và **Chuyển tiếp** đều trích dẫn thư gốc. Chọn **Soạn thư thường** (văn bản thuần, có bản nháp) hoặc **Soạn thư định dạng** (định dạng và hình ảnh).
- **Bản nháp** giữ thư đang viết dở; **Chữ ký** được thêm vào cuối thư mới, và một chữ ký có thể đặt làm mặc định.
- Nếu kết nối nhiều tài khoản, ứng dụng cảnh báo khi người nhận chưa từng viết cho tài khoản bạn đang dùng để gửi.
`,
  ),
  page(
    '📮 Trợ lý AI cho thư và lưu thư thành ghi chú',
    `
## Các tính năng AI
![mail-settings]
AI của thư dùng nhà cung cấp AI của phạm vi **Email**, hoặc phạm vi **Chung**, trong Cài đặt → Cấu hình AI. Bật các tính năng trong **Cài đặt thư → Tính năng**.
### Tóm tắt bằng AI
![mail-digest]
**Tóm tắt AI** đọc thư mới trong hộp thư đến và xếp chúng vào các nhóm như Quan trọng, Thông thường và Bản tin, mỗi nhóm có một đoạn tóm tắt ngắn. Chọn phạm vi (**Chưa đọc** hoặc **Tuần này**); bản tóm tắt được giữ trong ngày và có thể tạo lại bất cứ lúc nào. **Quy tắc thư** của bạn định nghĩa các nhóm và mô tả bằng lời đơn giản thư nào thuộc nhóm nào.
### AI soạn nháp thư trả lời
![mail-reply]
Trong thư đang mở, chạm **AI soạn nháp**. Bạn có thể dặn AI nên trả lời gì («đồng ý, đề xuất thứ Năm»); để trống để AI tự soạn. Bản nháp chuyển sang màn hình soạn thư, nơi bạn kiểm tra và sửa trước khi gửi.
### Biến thư thành ghi chú
![mail-note]
**Lưu thành ghi chú** biến một thư cùng nội dung của nó thành ghi chú trong sổ tay bạn chọn; chạm **Xem** để mở. Đây là cách giữ hóa đơn, lịch trình hay một quyết định cùng với các ghi chú khác.
### Các chế độ xem thông minh khác
![mail-views]
- **Thẻ**: nhãn riêng của bạn cho thư.
- **Nhóm người gửi**: thư được nhóm theo người gửi, để tìm mọi thứ từ một người hay một cửa hàng.
- **Hộp thời gian**: thư theo từng tháng, để tìm thư đến vào khoảng một ngày nào đó.
`,
  ),
  page(
    'Thư · Khắc phục sự cố',
    `
## Khi nhận hoặc gửi thư thất bại
![mail-config]
Mở **Cài đặt tài khoản** của tài khoản đó và chạm **Kiểm tra kết nối**. Đăng nhập bị từ chối hầu như luôn là do sai mật khẩu: QQ, 163 và 126 cần mã ủy quyền, Gmail cần mật khẩu ứng dụng, và IMAP phải được bật trong cài đặt web của nhà cung cấp. Kiểm tra tên máy chủ, và cổng 993 đi kèm SSL. Nếu gửi thất bại, kiểm tra **Gửi thư (SMTP)**: tài khoản chỉ nhận thì không gửi được, cổng 465 cần SSL còn cổng 587 cần tắt SSL (STARTTLS). **Thử gửi** xác nhận đã sửa xong.
`,
  ),

  // Các cuộc họp
  page(
    '🎙️ Tạo cuộc họp, ghi âm và dùng trên điện thoại',
    `
## Bắt đầu một biên bản họp
![meeting]
Trong danh sách ghi chú, chạm **+** và chọn **Biên bản họp**. Không gian ghi âm mở ra ngay; ghi chú nằm trong giá sách Ghi nhanh, và khi bạn rời đi, ứng dụng đề nghị chuyển nó vào một sổ tay.
## Ghi âm
Chạm **Bắt đầu ghi âm**. Lần đầu, ứng dụng nhắc bạn đảm bảo mọi người đều đồng ý được ghi âm. Trong lúc ghi, đồng hồ chạy và bạn có thể **Tạm dừng**, **Tiếp tục** và **Đánh dấu** các khoảnh khắc để tìm lại sau; **Dừng** kết thúc một đoạn ghi. Mỗi lần ghi là một đoạn của cuộc họp: dừng lúc nghỉ giải lao và ghi phần tiếp theo thành đoạn mới. **Nhập âm thanh** thêm bản ghi từ thiết bị khác.
## Trên điện thoại
Việc phát một đoạn ghi hiện trong bộ điều khiển đa phương tiện của hệ thống và trong trình phát mini phía trên dock, nên bạn có thể vừa nghe vừa đọc bản chép lời. Hãy chừa đủ dung lượng trống cho các cuộc họp dài.
## Nên biết
- Mỗi lúc chỉ chạy một bản ghi âm: ý nghĩ giọng nói hoặc công việc bằng giọng nói phải xong trước.
- Ứng dụng cần quyền dùng micrô; nếu đã từ chối, hãy cấp lại trong cài đặt hệ thống.
- Ở chế độ cục bộ, âm thanh ở lại thiết bị này; với máy chủ, nó được tải lên máy chủ của bạn, và lần tải lên thất bại có thể làm lại bằng **Thử tải lên lại**.
`,
  ),
  page(
    '🎙️ Chép lời: chuyển âm thanh thành văn bản theo người nói',
    `
## Chép lời: chuyển âm thanh thành văn bản theo người nói
![ai-asr]
Việc chép lời cần một dịch vụ nhận dạng giọng nói. Ở chế độ cục bộ, thiết lập nó trong **Cài đặt → Cấu hình AI → Chép lời cuộc họp (ASR)**: chọn nhà cung cấp (Deepgram, hoặc Alibaba Cloud cho tiếng Trung và phương ngữ), nhập khóa API và giữ mô hình được gợi ý nếu bạn không có lý do đổi.
1. Mở cuộc họp và trong menu của một đoạn ghi, chọn **Chép lời**.
2. Ứng dụng gửi âm thanh tới dịch vụ và chờ kết quả; bản ghi dài mất vài phút.
3. **Toàn bộ bản chép lời** hiện văn bản theo từng đoạn, mỗi đoạn ghi rõ người nói, để bạn biết ai đã nói gì.
Dùng **Chép lời lại** sau khi đổi nhà cung cấp hoặc mô hình. Nếu chép lời thất bại, ứng dụng cho biết lý do (mạng, khóa hoặc hạn mức) và âm thanh vẫn giữ nguyên.
`,
  ),
  page(
    '🎙️ Biên bản AI và chia sẻ cuộc họp',
    `
## Bản tóm tắt AI của cuộc họp
![ai-modules]
Từ bản chép lời, **Biên bản AI** viết biên bản: phần tóm tắt, các **Quyết định** và **Việc cần làm**. Nó dùng nhà cung cấp AI trong cấu hình AI của bạn (phạm vi Chung nếu bạn không đặt phạm vi khác). **Tạo lại biên bản** viết lại từ cùng bản chép lời mà không chép lời lần nữa, chẳng hạn sau khi đổi mô hình.
Tiêu đề ghi chú được lấy từ biên bản, nên sau này dễ tìm cuộc họp trong các ghi chú.
## Chia sẻ biên bản họp
![meeting]
Biên bản là một ghi chú như mọi ghi chú khác: với máy chủ, chia sẻ bằng liên kết chỉ đọc; ở mọi chế độ, sao chép văn bản vào thư hoặc cuộc trò chuyện. Chép các việc cần làm vào một danh sách trong **Công việc** để theo dõi.
`,
  ),
  page(
    'Các cuộc họp · Khắc phục sự cố',
    `
## Ghi âm, chép lời và biên bản
![meeting]
Nếu không ghi âm được, hãy cho phép micrô trong cài đặt hệ thống và kết thúc mọi bản ghi khác (ý nghĩ giọng nói hoặc công việc bằng giọng nói) trước. Nếu chép lời thất bại, kiểm tra nhà cung cấp giọng nói và khóa của nó trong Cài đặt → Cấu hình AI → Chép lời cuộc họp (ASR), cùng với mạng. Nếu tạo biên bản thất bại, kiểm tra nhà cung cấp trò chuyện AI; bản chép lời vẫn được giữ, nên tạo lại biên bản không phải chép lời lại. Tệp âm thanh không phát được có thể đã hỏng: hãy nhập lại nếu bạn vẫn còn tệp gốc.
`,
  ),

  // Công việc
  page(
    '✅ Hướng dẫn công việc và báo cáo',
    `
## Chế độ xem lịch: công việc trên lịch
![tasks]
Khu vực **Công việc** có ba thẻ: **Danh sách** cho danh sách việc cần làm, **Kế hoạch** cho lịch và **Báo cáo** cho các báo cáo do AI viết. Kế hoạch hiện công việc và sự kiện theo **Tháng**, **Tuần** hoặc **Ngày**; chạm vào một ngày để xem có gì và **Về hôm nay** để quay lại.
Thêm một sự kiện có giờ bắt đầu và kết thúc (một khối thời gian) hoặc một công việc có hạn, rồi chọn danh sách của nó. Mở một mục để đặt **Hạn chót**, **Lời nhắc**, lặp lại (hằng ngày, hằng tuần, hằng tháng hoặc hằng năm) và **Mức ưu tiên**.
### Công việc nhanh bằng AI
![tasks-ai]
Mô tả sự kiện trong một câu, ví dụ «Họp rà soát một tiếng lúc 3 giờ chiều mai», và AI điền ngày, giờ và tiêu đề. Với **Ghi công việc bằng giọng nói**, bạn nói nhiều việc cùng lúc (tối đa 2 phút mỗi đoạn); chúng được tách ra, gắn ngày và lưu lại, và **Hoàn tác** sẽ gỡ chúng đi.
## Những điều nên biết
![tasks]
- Danh sách việc cần làm là ghi chú: chúng cần một sổ tay, nên hãy tạo một sổ tay trong Ghi chú trước.
- Lời nhắc là thông báo trên thiết bị này; hãy cho phép ứng dụng gửi thông báo.
- Ngày mơ hồ («tuần sau») được đặt vào ngày đầu tiên của tuần, tháng hoặc năm đó: hãy kiểm tra lại.
- Khi danh sách đã thay đổi trên thiết bị khác, thay đổi của bạn vẫn được giữ và ứng dụng báo xung đột.
`,
  ),
  page(
    '✅ Báo cáo: AI viết báo cáo tuần và tháng cho bạn',
    `
## Tạo báo cáo tuần
![reports]
Mở **Công việc → Báo cáo** và chạm **Tạo báo cáo**.
![report-generate]
1. Chọn khoảng thời gian: một ngày, một tuần, một tháng hoặc một năm.
2. Thêm yêu cầu bổ sung nếu muốn, ví dụ «Tập trung vào rủi ro và kế hoạch tuần sau».
3. Chạm **Tạo**. AI đọc các công việc trong khoảng đó, những gì đã xong và những gì còn dở, rồi viết báo cáo.
4. Đọc lại, **Tạo lại** nếu cần, rồi **Lưu báo cáo này**.
## Theo mẫu của nhóm
![task-settings]
Hầu hết các nhóm mong có cùng các mục mỗi tuần. Hãy ghi các tiêu đề của nhóm bạn vào yêu cầu («Đã xong / Đang làm / Rủi ro / Tuần sau») và lưu đoạn đó trong một ghi chú để dán mỗi lần. Tiêu đề công việc rõ ràng, hạn chót và mức ưu tiên tốt sẽ cho báo cáo tốt hơn: AI chỉ báo cáo được những gì có trong danh sách của bạn.
`,
  ),
  page(
    'Công việc · Khắc phục sự cố',
    `
## Ngày, lời nhắc và báo cáo
![task-settings]
Nếu công việc rơi vào sai ngày, hãy mở nó và tự đặt **Hạn chót**; ngày nói mơ hồ được đặt vào ngày đầu của khoảng thời gian đó. Nếu lời nhắc không kêu, hãy cho phép ứng dụng gửi thông báo trong cài đặt hệ thống và kiểm tra giờ yên lặng trong **Cài đặt → Cài đặt thông báo**. Nếu không tạo được báo cáo, kiểm tra nhà cung cấp trò chuyện AI trong Cài đặt → Cấu hình AI; khoảng thời gian trống cho ra báo cáo sơ sài, nên hãy kiểm tra các công việc trong đó đã có ngày chưa.
`,
  ),

  // Tệp đính kèm
  page(
    '📎 Hướng dẫn Trung tâm tệp đính kèm',
    `
## Trung tâm tệp đính kèm gom những gì
![attachments]
Khu vực **Tệp đính kèm** liệt kê ở một chỗ các tệp thuộc về ghi chú của bạn và, khi có máy chủ, cả tệp đính kèm trong thư. Các con số tổng ở trên cho biết mỗi nguồn có bao nhiêu tệp và tổng dung lượng. Bạn cũng có thể **Tải lên tệp đính kèm** trực tiếp.
## Bốn cách tìm một tệp
1. **Tìm kiếm**: gõ một phần tên tệp, hoặc một phần tiêu đề của ghi chú chứa nó.
2. **Nguồn**: hiện tất cả tệp, chỉ tệp của ghi chú hoặc chỉ tệp của thư.
3. **Mới nhất trước**: tệp mới nhất nằm trên cùng, nên thứ vừa đến hôm nay tìm thấy ngay không cần tìm kiếm.
4. **Từ nguồn**: ghi chú hay thư đều hiện tệp đính kèm của chính nó, tiện khi bạn nhớ tệp đến từ đâu hơn là tên của nó.
Để gỡ tệp không còn cần, vuốt nó sang bên và xóa; ứng dụng hỏi trước, vì không thể khôi phục lại.
`,
  ),
  page(
    '📎 Quay về nơi chứa tệp',
    `
## Quay về nơi chứa tệp
![attachments]
Mỗi tệp đều nhớ nó đến từ đâu: ghi chú nó được đính kèm hoặc thư nó đi cùng. Mỗi mục hiện nguồn đó, nên một tệp tìm thấy theo tên sẽ dẫn bạn trở lại bối cảnh của nó.
## Hai tình huống thực tế
- **Hợp đồng từ vài tuần trước**: tìm theo tên, xem thư đã gửi kèm nó, mở thư đó và trả lời ngay tại đó.
- **Ảnh cho báo cáo**: lọc theo tệp của ghi chú, tìm bức ảnh, mở ghi chú có nó và sao chép những gì bạn cần.
Chạm vào một tệp để mở bằng ứng dụng hệ thống phù hợp với loại tệp, hoặc để chia sẻ nó.
`,
  ),
  page(
    'Tệp đính kèm · Khắc phục sự cố',
    `
## Hình ảnh hoặc tệp không mở được
![attachments]
Nếu tệp không mở được, có thể thiết bị chưa có ứng dụng cho loại tệp đó: hãy cài một ứng dụng, hoặc dùng **Mở / Chia sẻ** để gửi tới ứng dụng đọc được nó. «Tải xuống thất bại» nghĩa là không lấy được tệp; kiểm tra kết nối tới máy chủ và thử lại. Tệp đã mất nội dung (ví dụ vì bị xóa ở nơi khác) không thể khôi phục ở đây; hãy tải nó lên lại.
`,
  ),

  // Truy cập bên ngoài
  page(
    '🌐 Truy cập từ bên ngoài: tên miền riêng và Cloudflare',
    `
## Truy cập công khai vào máy chủ tự lưu trữ
![network]
Ở nhà, ứng dụng kết nối tới máy chủ Veltri qua mạng nội bộ. Để dùng được ở mọi nơi, hãy cho máy chủ một địa chỉ công khai. Các bước dưới đây dùng tên miền riêng của bạn và Cloudflare; chỉ cần làm một lần, ở phía máy chủ. Chế độ cục bộ không cần bất cứ điều gì trong số này.
## Bước 1: một tên miền
![network-domain]
Đăng ký tên miền ở bất kỳ nhà đăng ký nào, hoặc dùng tên miền bạn đã có. Bạn cần quyền sửa cài đặt máy chủ tên (nameserver) của nó.
## Bước 2: thêm vào Cloudflare
![network-dns]
Tạo tài khoản Cloudflare miễn phí, thêm tên miền và làm theo hướng dẫn: Cloudflare đưa ra hai máy chủ tên để bạn nhập ở nhà đăng ký. Khi tên miền hiện trạng thái hoạt động trong Cloudflare, hãy làm tiếp.
## Bước 3: mã API
![network-token]
Trong Cloudflare, tạo mã API bằng mẫu **Edit zone DNS** (sửa DNS của vùng), giới hạn trong tên miền của bạn. Sao chép ngay: mã chỉ hiện một lần. Hãy giữ bí mật.
## Bước 4: điền và kích hoạt ánh xạ
![network-wizard]
Trong cài đặt truy cập bên ngoài của máy chủ Veltri, nhập địa chỉ bạn muốn (ví dụ notes.example.com), mã API và cổng cục bộ của máy chủ, rồi kích hoạt ánh xạ. Khi báo thành công, địa chỉ đó sẽ đưa tới máy chủ của bạn từ bất cứ đâu.
`,
  ),
  page(
    '🌐 Kết nối thiết bị và kiểm tra truy cập từ bên ngoài',
    `
## Nơi cấu hình
![network]
Trên từng thiết bị: chọn **Máy chủ tự lưu trữ** ở màn hình đầu tiên (hoặc **Đổi máy chủ** ở màn hình đăng nhập), chọn **Tên miền**, nhập địa chỉ công khai, chạm **Kiểm tra kết nối** rồi đăng nhập. Ở nhà, ứng dụng tự tìm đường trực tiếp trong mạng của bạn và dùng nó miễn là vẫn cùng một máy chủ trả lời.
## Kiểm tra sau khi công khai
![share]
Hãy kiểm tra các đường quan trọng một lần từ bên ngoài mạng gia đình (ví dụ qua dữ liệu di động):
1. **Đồng bộ**: sửa một ghi chú trên một thiết bị và mở nó trên thiết bị khác.
2. **Chia sẻ**: tạo liên kết chia sẻ và mở nó trong trình duyệt.
3. **Tệp**: tải lên một tệp đính kèm rồi mở nó trên thiết bị kia.
Nếu cả ba đều chạy, truy cập công khai đã sẵn sàng.
`,
  ),
  page(
    '🌐 Truy cập từ bên ngoài: câu hỏi và khắc phục sự cố',
    `
## Nơi cấu hình
![network]
Bản thân ánh xạ được thiết lập trên máy chủ; địa chỉ thì nhập trong ứng dụng, ở màn hình kết nối máy chủ.
## Câu hỏi thường gặp
- **«Xác minh chứng chỉ SSL thất bại»**: địa chỉ không đưa ra chứng chỉ hợp lệ. Hãy dùng tên miền mà ánh xạ phục vụ, không dùng địa chỉ IP trần.
- **«Hết thời gian kết nối»**: có thể tên miền chưa trỏ tới Cloudflare (đổi máy chủ tên có thể mất vài giờ), hoặc ánh xạ chưa được kích hoạt.
- **Ở nhà dùng được nhưng ra ngoài thì không**: ở nhà ứng dụng dùng đường trực tiếp trong mạng của bạn; ra ngoài thì cần địa chỉ công khai. Hãy thử qua dữ liệu di động.
- **Không tải lên được tệp lớn**: proxy có thể giới hạn kích thước mỗi lần tải lên; hãy chia nhỏ tệp hoặc tải lên khi ở nhà.
- **Dữ liệu của tôi có đi qua Cloudflare không?** Lưu lượng đi qua đó ở dạng mã hóa trên đường tới máy chủ của bạn; ghi chú chỉ được lưu trên máy chủ của bạn.
`,
  ),
  page(
    '🌐 Khởi động lại ánh xạ cổng và duy trì FRP tự lưu trữ',
    `
## Khởi động lại ánh xạ
![network]
Sau khi đổi mã, cổng hoặc tên miền, hoặc khi địa chỉ công khai không còn trả lời, hãy khởi động lại ánh xạ trong cài đặt truy cập bên ngoài của máy chủ. Sau đó kiểm tra bằng ba phép thử trong «Kết nối thiết bị và kiểm tra truy cập từ bên ngoài».
## Trạm chuyển tiếp FRP tự vận hành
Nếu không muốn dùng Cloudflare, hãy tự chạy trạm chuyển tiếp: một máy chủ nhỏ có IP công khai chạy máy chủ FRP (frps), còn NAS hoặc PC của bạn chạy máy khách FRP (frpc), chuyển tiếp cổng cục bộ của máy chủ Veltri.
- Phục vụ phía công khai qua HTTPS với chứng chỉ hợp lệ; ứng dụng từ chối các chứng chỉ nó không xác minh được.
- Chỉ mở trên tường lửa của trạm chuyển tiếp những cổng mà nó cần.
- Bảo vệ trạm chuyển tiếp bằng mã, và giữ frps, frpc luôn được cập nhật.
- Khởi động lại frpc sau khi đổi cổng của máy chủ Veltri.
`,
  ),

  // Cấu hình AI
  page(
    '🤖 Nhà cung cấp AI và cấu hình từng mô-đun',
    `
## Thiết lập nhà cung cấp AI
![ai-provider]
Mở **Cài đặt → Cấu hình AI**. Chọn nhà cung cấp: OpenAI, Anthropic Claude, DeepSeek, Zhipu GLM, Kimi, Qwen (DashScope), Doubao, Ollama hoặc LM Studio chạy cục bộ, hay bất kỳ điểm cuối nào tương thích OpenAI. Để trống **Điểm cuối API** để dùng mặc định của nhà cung cấp, nhập **Khóa API**, chạm **Lấy danh sách mô hình** và chọn **Mô hình trò chuyện**, rồi **Kiểm tra kết nối** và **Lưu**.
## Lấy khóa API
Tạo khóa trong bảng điều khiển dành cho nhà phát triển của nhà cung cấp và sao chép vào ứng dụng. Khóa được cất trong kho khóa an toàn của hệ thống; khóa đã lưu không bao giờ hiện lại (để trống ô để giữ khóa, xóa trống rồi lưu để xóa khóa). Nhà cung cấp cục bộ như Ollama và LM Studio không cần khóa: hãy khởi động máy chủ của chúng và tải một mô hình về trước.
## Mỗi mô-đun một AI riêng
![ai-modules]
**Chung** được dùng cho mọi mô-đun không có cấu hình riêng; **Email** phục vụ tóm tắt và bản nháp trả lời, **Ghi chú** cho AI của ghi chú, và **Chép lời cuộc họp (ASR)** cho dịch vụ giọng nói. Bật **Dùng một cấu hình AI cho mọi thứ** để dùng cấu hình Chung ở mọi nơi, hoặc cho một mô-đun mô hình riêng mạnh hơn hay rẻ hơn.
`,
  ),
  page(
    '🤖 Đã cấu hình xong — dùng AI ở đâu? Bản đồ đầy đủ các tính năng AI',
    `
## Đã cấu hình xong — dùng AI ở đâu? Bản đồ đầy đủ các tính năng AI
![assistant]
| Khu vực | Tính năng | Ở đâu |
| Thư | Tóm tắt AI | Hộp thư → Chế độ xem thông minh → Tóm tắt AI |
| Thư | AI soạn nháp thư trả lời | Thư đang mở → AI soạn nháp |
| Thư | Dịch | Thư đang mở → Dịch |
| Cuộc họp | Chép lời | Menu của đoạn ghi → Chép lời |
| Cuộc họp | Biên bản AI | Bản chép lời cuộc họp → Biên bản AI |
| Công việc | Sự kiện trong một câu | Kế hoạch → sự kiện mới |
| Công việc | Công việc bằng giọng nói | Ghi công việc bằng giọng nói |
| Công việc | Báo cáo | Báo cáo → Tạo báo cáo |
| Tư duy | Phân tích và liên kết | Hộp ý nghĩ và Khám phá (khi có máy chủ) |
| Tư duy | Kế hoạch | Xưởng kế hoạch (khi có máy chủ) |
Nhận dạng chữ trong **Quét OCR** chạy ngay trên thiết bị và không cần nhà cung cấp AI.
`,
  ),
  page(
    '🤖 AI: câu hỏi và khắc phục sự cố',
    `
## Câu hỏi thường gặp
![ai]
- **Nên chọn nhà cung cấp nào?** Nhà cung cấp bạn đã có khóa. DeepSeek và Qwen chạy nhanh ở Trung Quốc; OpenAI và Claude mạnh về tiếng Anh. Hãy bắt đầu với mô hình nhanh, rẻ và đổi khi một tính năng cần nhiều hơn.
- **AI có chạy được trên máy của tôi không?** Có: Ollama hoặc LM Studio trong mạng của bạn, không có dữ liệu nào ra khỏi đó.
- **Chi phí thế nào?** Nhà cung cấp tính phí từng lần gọi vào khóa của bạn; ứng dụng không thu thêm gì.
## Xử lý sự cố
![ai-provider]
- «Chưa cấu hình AI»: đặt nhà cung cấp cho mô-đun hoặc cho phạm vi Chung.
- «Khóa API AI không hợp lệ hoặc không được phép»: sao chép lại khóa và kiểm tra nó thuộc đúng nhà cung cấp đã chọn.
- «Không kết nối được máy chủ AI»: kiểm tra mạng và điểm cuối API; với nhà cung cấp cục bộ, kiểm tra máy chủ của nó đang chạy.
- Lỗi mô hình: lấy lại danh sách mô hình và chọn một mô hình trong danh sách.
## Kiểm tra cấu hình ngay trong tính năng
**Kiểm tra kết nối** chứng minh khóa và điểm cuối hoạt động. Sau đó hãy thử tính năng bạn cần: tạo tóm tắt AI, soạn nháp thư trả lời hoặc viết biên bản cho một đoạn ghi ngắn. Nếu chạy được, cấu hình đã hoàn tất.
`,
  ),
];
