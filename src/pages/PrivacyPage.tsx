/*
 * Builds the privacy statement as one HTML string and shows it in a scrolling page body under an
 * app bar. The twelve fixed sections come from a table of headings and lines; a thirteenth, with
 * the contact address, is added when the text is built, and the signing company closes it. Fixed
 * wording goes into the markup as it stands, while the two settings are escaped first.
 */
import { useMemo } from 'react';
import { Config } from '../config/Config';
import type { PageProps } from '../platform/navigator';
import { AppBar } from '../widget/AppBar';
import { HtmlView } from '../widget/HtmlView';
import '../styles/auth.css';

/** The app's privacy statement; it loads nothing and works offline. */
export function PrivacyPage(_props: PageProps) {
  // The empty dependency list builds the text once per mount, so re-renders hand the view the same
  // string. The settings are read at that moment, as default arguments.
  const html = useMemo(() => privacyStatementHtml(), []);
  return (
    <div className="page" data-page="APP隐私声明">
      <AppBar title="APP隐私声明" />
      <main className="page-body privacy-body">
        <HtmlView html={html} />
      </main>
    </div>
  );
}

/** The app's privacy statement, compiled in. The contact address and the signing company are settings. */
const SHOP = '澜岫优品';

/**
 * Each entry is a heading and its lines, shown in this order. The strings reach the HTML
 * unescaped, so a literal "<" or "&" added here has to be written as an entity.
 */
const sections: ReadonlyArray<readonly [heading: string, lines: readonly string[]]> = [
  [
    '个人信息的收集和使用',
    [
      `个人信息是可用于识别或联系某一特定个人的数据。您在与${SHOP}及其关联公司联系时，可能会被要求提供您的个人信息。${SHOP}及其关联公司之间可以共享这些个人信息，并可能将其与其他信息结合起来，用于提供和改进我们的产品、服务、内容和广告。`,
      '我们收集何种个人信息',
      '当您创建帐户、登记商品、购买商品或参与问卷调查时，我们可能收集您的姓名、电话号码、联系方式以及您的偏好等信息。',
      `当您通过${SHOP}与家人和朋友分享内容，或邀请他人使用${SHOP}时，我们可能收集您所提供的这些人的姓名和联系方式等信息。`,
    ],
  ],
  [
    '我们如何使用您的个人信息',
    [
      '我们可能使用您的个人信息，向您发送新品上市、价格调整和优惠活动的通知；如果您不希望收到这类通知，可以随时选择退订。',
      '我们还使用您的个人信息来开发和改进我们的产品、服务和内容。',
      '我们可能使用您的个人信息向您发送重要通知，例如购买信息以及条款和政策的变更。由于这些信息对您与我们的往来十分重要，您不能选择不接收此类通知。',
      '我们也会将个人信息用于内部审计、数据分析和研究等用途，以改进我们的产品和服务。',
      '如果您参加抽奖、竞赛或类似的推广活动，我们可能使用您提供的信息来管理这些活动。',
    ],
  ],
  [
    '收集和使用非个人信息',
    [
      '我们也会收集不能直接识别您身份的非个人信息，例如职业、语言、邮政编码、电话区号、所在位置、您在本应用内的操作记录，以及汇总后的统计数据。',
      '我们可以为任何目的收集、使用、转移和披露非个人信息。',
      '如果我们将非个人信息与个人信息结合使用，在结合期间，这些信息将被视为个人信息处理。',
    ],
  ],
  [
    '许可和app进入',
    [
      `在您遵守本声明及相关条款的前提下，${SHOP}授予您一项有限的、个人的、不可转让的许可，用于进入和使用本应用。`,
      `未经${SHOP}书面同意，您不得转售本应用或其内容，不得将其用于商业用途，不得使用数据挖掘、机器人或类似的数据收集工具，不得以框架等方式嵌入本应用的内容，也不得使用${SHOP}的商标、标识及其他专有信息。`,
      '在不暗示我方认可、不歪曲事实、不损害我方声誉的前提下，您可以设置指向本应用首页的链接。',
    ],
  ],
  [
    '您的帐户',
    [
      '我们可能使用 Cookie、像素标签和网络信标等技术，以便记住您的信息，让您使用起来更方便，并为您推荐您可能感兴趣的商品。',
      '如果您希望停用 Cookie，可以在浏览器的设置中将其关闭，但这可能导致部分功能无法使用。',
      '与大多数网站一样，我们会自动收集部分信息并保存在日志文件中，包括 IP 地址、浏览器类型、网络服务提供商、访问和离开的页面、操作系统、时间戳和点击流数据。',
      '我们发送的部分电子邮件中可能含有点击链接追踪和已读回执，用于了解邮件是否被打开以及哪些内容更受欢迎。',
    ],
  ],
  [
    '向第三方披露',
    [
      `${SHOP}只会为提供或改进我们的产品、服务和广告而向第三方提供个人信息，绝不会为第三方自身的营销目的向其提供您的个人信息。`,
    ],
  ],
  [
    '其他',
    [
      '根据法律、法律程序或诉讼的要求，或应政府主管部门的要求，我们可能需要披露您的个人信息。',
      '如果我们认为出于国家安全、执法或其他重要公共利益的目的，或为执行我们的条款、保护我们的经营和用户所必需，我们也可能披露您的个人信息。',
      '在发生重组、合并或出售的情况下，我们可以将所收集的全部个人信息转移给相关的第三方。',
    ],
  ],
  [
    '个人信息的保护',
    [
      '我们采取管理上、技术上和物理上的安全措施，保护您的个人信息不会遗失、被盗用或遭到未经授权的访问、披露、篡改和破坏。',
      '当您使用社区等功能发布内容时，您所分享的个人信息对其他用户可见，他们可能阅读、收集或使用这些信息，您需要对自己选择发布的内容负责。',
    ],
  ],
  [
    '个人信息的完整性和保留',
    [
      '我们会尽力确保您的个人信息准确、完整并保持最新。',
      '除非法律要求或允许更长的保留期限，我们只会在实现本声明所述目的所需的期限内保留您的个人信息。',
    ],
  ],
  [
    '访问个人信息',
    [
      '您可以登录帐户，随时更新您的联系方式和偏好设置。',
      '对于其他个人信息，您可以向我们提出查看、更正或删除的请求，我们会尽力满足。',
      '对于无正当理由、明显重复、需要过多技术投入、危及他人隐私、极不现实或法律未要求提供的请求，我们可能会拒绝处理。',
    ],
  ],
  [
    '第三方网站和服务',
    [
      '本应用可能包含指向第三方网站、产品和服务的链接。这些第三方收集的信息受其自身隐私政策的约束，我们建议您阅读这些第三方的隐私政策。',
    ],
  ],
  [
    '全公司对您隐私的承诺',
    ['为确保您的个人信息安全，我们向每一位员工传达隐私和安全准则，并在公司内部严格执行隐私保护措施。'],
  ],
];

/**
 * The ampersand must go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;", and the reader would see the entity instead of the sign. With this order "a<b & c"
 * becomes "a&lt;b &amp; c".
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * All lines share one paragraph. Each ends in a break and one more follows the last, which leaves
 * a blank line before the next heading; two lines give three breaks.
 */
function section(heading: string, lines: readonly string[]): string {
  return `<h5>${heading}</h5><p>${lines.map((line) => `${line}<br />`).join('')}<br /></p>`;
}

/** The statement as one HTML text in a "Box" div. */
export function privacyStatementHtml(email = Config.privacyEmail, company = Config.companyName): string {
  // Kept out of the table because it depends on the email argument; only that argument is escaped,
  // since the helper inserts its lines as they are.
  const questions = section('隐私问题', [
    `如果您对本隐私声明或我们的信息处理方式有任何疑问，请发送电子邮件至 ${escapeHtml(email)} 与我们联系。`,
    '我们可能会不时更新本隐私声明。如有重大变更，我们会在应用内发布通知，并同时公布更新后的隐私声明。',
  ]);
  // The pieces are joined with nothing between them, so the div opened by the first is closed by
  // the last. The questions section has to stay after the spread to remain the last heading.
  return [
    '<div class="Box">',
    '<p></p>',
    '<h2 style="text-align:center;">APP隐私声明</h2>',
    `<p>${SHOP}非常重视您的隐私。为此，我们制定了本隐私政策，说明我们如何收集、使用、披露、转移和存储您的信息。请您花一些时间仔细阅读；如有任何不明白之处，欢迎随时向我们咨询。</p>`,
    ...sections.map(([heading, lines]) => section(heading, lines)),
    questions,
    '<p></p><p></p>',
    `<p style="text-align: right;">${escapeHtml(company)}</p>`,
    '</div>',
  ].join('');
}
