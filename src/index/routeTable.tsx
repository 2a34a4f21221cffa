/*
 * Maps each route name to an async loader that resolves to a page component, and declares the
 * arguments those names take. Some loaders hand the imported page over as it is; others wrap it in
 * a small component that unpacks `args` into props and fills what is missing with defaults. The
 * page imports sit inside the loaders, which keeps those pages out of the first chunk, while the
 * shell is imported statically. Models that serve as defaults are imported as values, the rest as
 * types only. Names that open the same page share one loader function.
 */
import { UserHelpModel } from '../app/account/model/UserHelpModel';
import type { MessageDetailArgs } from '../app/account/page/message/messageArgs';
import type { UserPwdType } from '../app/account/youth/youthCode';
import { CategoryItem } from '../app/category/CategoryItem';
import type { BookChapterModel } from '../model/BookChapterModel';
import { BookNewTagModel } from '../model/BookNewTagModel';
import type { BookSourceModel } from '../model/BookSourceModel';
import { CommentModel } from '../model/CommentModel';
import { Novel } from '../model/Novel';
import { NovelDetailModel } from '../model/NovelDetailModel';
import type { RouteTable } from '../util/routes';
import { IndexPage } from './IndexPage';

/**
 * The table passes the reader page on unwrapped, so unlike the wrapped pages it gets no defaults
 * here and has to deal with absent arguments itself.
 */
interface ReaderRouteArgs {
  book: Novel;
  detail: NovelDetailModel;
  chapter: BookChapterModel;
  needHistoryChapter: boolean;
  /** Called each time listening starts from the reader. */
  listenStartCallback: () => void;
}

/**
 * Merges these entries into the `RouteArgs` interface of the routes module, so the argument types
 * can live beside the table that uses them. It exists only for the type checker and adds nothing
 * at run time. When a wrapper below reads a new argument, its type belongs here as well.
 */
declare module '../util/routes' {
  interface RouteArgs {
    '/detail': { book: Novel };
    '/reading': ReaderRouteArgs;
    '/readEnd': { detailModel: NovelDetailModel };
    '/comment': { book: Novel };
    '/commentDetail': { book: Novel; comment: CommentModel };
    '/commentWrite': { parent: CommentModel; book: Novel; showStar: boolean };
    '/message': { index: number };
    '/categoryDetail': { item: CategoryItem };
    '/newBook': { type: number };
    '/newBookDetail': { group: BookNewTagModel };
    '/user/UserAdolescentPage': { isOn: boolean };
    '/user/UserAdolescentPwdPage': { type: UserPwdType; firstCode?: string };
    '/user/UserMessageDetailPage': MessageDetailArgs;
    '/user/UserMessageReplayDetailPage': MessageDetailArgs;
    '/user/PhoneNumberVerifyPage': { account: string; isPhone: boolean };
    '/search': { keyword: string };
    '/shelfSearch': { keyword: string };
    '/bookSouce': { novel: Novel; onSelect: (source: BookSourceModel) => void };
    '/feedbackDetail': { entry: UserHelpModel };
    '/detailInfo': { detailModel: NovelDetailModel };
    '/detailBrief': { detailModel: NovelDetailModel };
  }
}

/**
 * Every page by name, each loaded on first use as a chunk of its own. A page
 * opened by its address gets no arguments and shows its empty state.
 */
export const routeTable: RouteTable = {
  // The shell is the first screen and already loaded.
  '/index': async () => IndexPage,
  '/login': async () => (await import('../app/account/login/RegisterPage')).RegisterPage,
  '/privacy': async () => (await import('../app/account/login/PrivacyPage')).PrivacyPage,
  '/agreement': async () => (await import('../app/account/login/PrivacyUserPage')).PrivacyUserPage,
  '/detail': async () => {
    // Repeated imports of a module give the same module object, but the wrapper returned below is
    // a new function on each run of the loader. React compares component types by identity, so
    // rendering the result of a second run in place of the first would remount the page.
    const { NovelDetailPage } = await import('../app/detail/NovelDetailPage');
    // The default is built while the wrapper renders, so without arguments the page is handed a
    // different empty `Novel` on each of those renders.
    return ({ args }) => <NovelDetailPage book={args?.book ?? new Novel()} />;
  },
  '/reading': async () => (await import('../app/reader/ReaderPage')).ReaderRoutePage,
  '/detailInfo': async () => {
    const { NovelDetailInfoPage } = await import('../app/detail/NovelDetailInfoPage');
    // The caller passes the whole detail model, not an id; an empty model stands in when there are
    // no arguments.
    return ({ args }) => <NovelDetailInfoPage detailModel={args?.detailModel ?? new NovelDetailModel()} />;
  },
  '/detailBrief': async () => {
    const { NovelDetailBriefPage } = await import('../app/detail/NovelDetailBriefPage');
    return ({ args }) => <NovelDetailBriefPage detailModel={args?.detailModel ?? new NovelDetailModel()} />;
  },
  '/readEnd': async () => {
    const { ReadEndPage } = await import('../app/reader/ReadEndPage');
    // Takes the same argument and default as the two detail sub-pages, so a change to
    // `NovelDetailModel`'s empty state shows in all three.
    return ({ args }) => <ReadEndPage detailModel={args?.detailModel ?? new NovelDetailModel()} />;
  },
  '/comment': async () => {
    const { NovelCommentHomePage } = await import('../app/comments/NovelCommentHomePage');
    return ({ args }) => <NovelCommentHomePage book={args?.book ?? new Novel()} />;
  },
  '/commentDetail': async () => {
    const { NovelCommentDetailPage } = await import('../app/comments/NovelCommentDetailPage');
    // Each argument falls back by itself, so a missing comment does not discard a book that was
    // given.
    return ({ args }) => (
      <NovelCommentDetailPage
        comment={args?.comment ?? new CommentModel()}
        book={args?.book ?? new Novel()}
      />
    );
  },
  '/commentWrite': async () => {
    const { NovelCommentWritePage } = await import('../app/comments/NovelCommentWritePage');
    // `??` replaces only null and undefined, so a caller's `showStar: false` stays false; `||`
    // would turn it into true. Stars are shown when nothing is said.
    return ({ args }) => (
      <NovelCommentWritePage
        parent={args?.parent ?? new CommentModel()}
        book={args?.book ?? new Novel()}
        showStar={args?.showStar ?? true}
      />
    );
  },

  '/billboard': async () => (await import('../app/store/lists/BillboardHomePage')).BillboardHomePage,
  '/newBook': async () => {
    const { NewBookPage } = await import('../app/store/lists/NewBookPage');
    // Without arguments the list opens as type 1. A type of 0 would be passed on as 0, since `??`
    // does not treat it as missing.
    return ({ args }) => <NewBookPage type={args?.type ?? 1} />;
  },
  '/newBookDetail': async () => {
    const { NewBookDetailPage } = await import('../app/store/lists/NewBookDetailPage');
    return ({ args }) => <NewBookDetailPage group={args?.group ?? new BookNewTagModel()} />;
  },
  '/today': async () => (await import('../app/store/lists/TodayPage')).TodayPage,
  '/finishUpdate': async () => (await import('../app/store/lists/FinishUpdatePage')).FinishUpdatePage,
  '/vipSingle': async () => (await import('../app/store/lists/VipSinglePage')).VipSinglePage,
  '/VipBookCity': async () => (await import('../app/store/lists/VipBookHomePage')).VipBookHomePage,
  '/categoryDetail': async () => {
    const { CategorySortPage } = await import('../app/category/CategorySortPage');
    // This default is why `CategoryItem` is imported as a value and not just as a type.
    return ({ args }) => <CategorySortPage item={args?.item ?? new CategoryItem()} />;
  },
  '/search': searchPage,
  '/shelfSearch': searchPage,
  '/bookSouce': async () => {
    // The route is spelled `/bookSouce` both here and in `RouteArgs`. Callers navigate by that
    // exact string, so the spelling can change only in all of those places together.
    const { BookSourcePage } = await import('../app/shelf/BookSourcePage');
    // The empty `onSelect` lets the page call it without a check; with no caller behind the page,
    // choosing a source then has no effect through this callback.
    return ({ args }) => (
      <BookSourcePage novel={args?.novel ?? new Novel()} onSelect={args?.onSelect ?? (() => {})} />
    );
  },
  '/user/AccountSafePage': async () => (await import('../app/account/AccountSafePage')).AccountSafePage,
  '/setting': async () => (await import('../app/account/SettingPage')).SettingPage,
  '/help': async () => (await import('../app/account/FeedbackHomePage')).FeedbackHomePage,
  '/requestBook': async () => (await import('../app/account/UserRequestBookPage')).UserRequestBookPage,
  '/requestBookHistory': async () =>
    (await import('../app/account/RequestBookHistoryPage')).RequestBookHistoryPage,
  '/feedback': async () => (await import('../app/account/FeedbackPage')).FeedbackPage,
  '/feedbackHistory': async () => (await import('../app/account/FeedbackHistoryPage')).FeedbackHistoryPage,
  '/feedbackDetail': async () => {
    const { FeedbackDetailPage } = await import('../app/account/FeedbackDetailPage');
    return ({ args }) => <FeedbackDetailPage entry={args?.entry ?? new UserHelpModel()} />;
  },
  '/message': async () => {
    const { MessagePage } = await import('../app/account/MessagePage');
    // The first index, 0, is used when the page is opened without arguments.
    return ({ args }) => <MessagePage index={args?.index ?? 0} />;
  },
  '/userInfo': async () => (await import('../app/account/UserInfoPage')).UserInfoPage,
  '/user/UserAdolescentPage': async () => {
    const { YouthModePage } = await import('../app/account/youth/YouthModePage');
    // Absent arguments read as youth mode being off.
    return ({ args }) => <YouthModePage isOn={args?.isOn ?? false} />;
  },
  '/user/UserAdolescentPwdPage': async () => {
    const { YouthModePasswordPage } = await import('../app/account/youth/YouthModePasswordPage');
    // `firstCode` is optional in `RouteArgs` and so is passed on without a default; the page must
    // accept undefined. The type falls back to `set`.
    return ({ args }) => <YouthModePasswordPage type={args?.type ?? 'set'} firstCode={args?.firstCode} />;
  },
  '/user/UserMessageDetailPage': async () =>
    (await import('../app/account/page/message/UserMessageDetailPage')).UserMessageDetailPage,
  '/user/UserMessageReplayDetailPage': async () =>
    (await import('../app/account/page/message/UserMessageDetailPage')).UserMessageReplyDetailPage,
  '/watchHistory': async () => (await import('../app/account/WatchHistoryPage')).WatchHistoryPage,
  '/user/UserForwardPage': async () => (await import('../app/account/UserForwardPage')).UserForwardPage,
  '/user/UserFansPage': async () => (await import('../app/account/UserFansPage')).UserFansPage,
  '/user/AboutUsPage': async () => (await import('../app/account/AboutUsPage')).AboutUsPage,
  '/user/PhoneNumberChangePage': async () =>
    (await import('../app/account/page/account/PhoneNumberChangePage')).PhoneNumberChangePage,
  '/user/EmailChangePage': async () =>
    (await import('../app/account/page/account/PhoneNumberChangePage')).EmailChangePage,
  '/user/PhoneNumberVerifyPage': async () => {
    const { PhoneNumberVerifyPage } = await import('../app/account/page/account/PhoneNumberVerifyPage');
    // The two defaults belong together: an empty account treated as a phone number. An explicit
    // `isPhone: false` is kept, as `??` replaces only null and undefined.
    return ({ args }) => (
      <PhoneNumberVerifyPage account={args?.account ?? ''} isPhone={args?.isPhone ?? true} />
    );
  },
  '/indexGuide': async () => {
    const { IndexGuidePage } = await import('./IndexGuidePage');
    // Reached by name, the guide is never in its first-run form: the flag is fixed to false and
    // finishing triggers nothing through `onFinish`. The wrapper takes no props, so arguments
    // given to this route are ignored.
    return () => <IndexGuidePage isFirstRun={false} onFinish={() => {}} />;
  },
  // The five tab names open the user centre.
  '/HomeShelf': userCenter,
  '/HomeCity': userCenter,
  '/HomeWelfare': userCenter,
  '/HomeCategory': userCenter,
  '/HomeUser': userCenter,
};

/** The one search page, by either of its names. */
async function searchPage() {
  // The table above reads this function while the module is still being evaluated. That works
  // because function declarations are hoisted; a `const` arrow function down here would throw at
  // load.
  const { ShelfSearchPage } = await import('../app/shelf/ShelfSearchPage');
  // The argument type is written out because this function stands outside the table and gets no
  // type from it. It has to match the `RouteArgs` entries of both `/search` and `/shelfSearch`,
  // which each declare a `keyword`. Without arguments the search starts with an empty keyword.
  return ({ args }: { args?: { keyword: string } }) => <ShelfSearchPage keyword={args?.keyword ?? ''} />;
}

/**
 * Also relies on hoisting, being named in the table above. It returns the page itself without a
 * wrapper, so repeated loads give the same component, and nothing here tells the page which of the
 * five names opened it.
 */
async function userCenter() {
  return (await import('../app/account/UserCenterPage')).UserCenterPage;
}
