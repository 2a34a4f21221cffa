import { settings } from '../common/settings';
import { Global } from '../util/Global';

/**
 * The scheme for a host: port 443 always means https, and anything but an
 * explicit "http" setting (the loopback demo) is https too.
 */
export function schemeFor(host: string): 'http' | 'https' {
  if (/:443$/.test(host)) return 'https';
  return settings.apiScheme === 'http' ? 'http' : 'https';
}

/** The API host in force: the discovered one, else the built-in address. */
function currentHost(): string {
  return Global.apiHost !== '' ? Global.apiHost : settings.builtinApiHost;
}

/** Endpoint paths of the REST service, and the addresses they hang off. */
export class ApiConfig {
  readonly userGuest = '/user/guest';
  readonly userLogin = '/user/login';
  readonly userInfo = '/user/info';
  readonly userEdit = '/user/edit';
  readonly userLogoff = '/user/logoff';
  readonly userBindRegistrationId = '/user/bindRegistId';
  readonly userFollow = '/user/follow';
  readonly userFollowList = '/user/followList';
  readonly commonSendCode = '/common/sendCode';
  readonly commonEmailSend = '/common/emailSend';
  readonly commonUploadImg = '/common/uploadImg';
  readonly settingGetValue = '/setting/getValue';
  readonly messageLastNotice = '/message/getLastNotice';
  readonly messageUpdateIsRead = '/message/updateIsRead';
  readonly messageReplyList = '/message/replyList';
  readonly messagePraiseList = '/message/praiseList';
  readonly messageSysList = '/message/messageList';
  readonly feedbackList = '/feedback/list';
  readonly feedbackHelpList = '/feedback/helpList';
  readonly feedbackAdd = '/feedback/add';
  readonly findbookList = '/findbook/findbookList';
  readonly findbookCreate = '/findbook/createFindBook';
  readonly adverMapList = '/adver/getAdverMapList';
  readonly adverProjectInfo = '/adver/getProjectInfo';
  readonly adverNewbieStatus = '/adver/getNewbieStatus';
  readonly versionNewInfo = '/version/getVersionNewInfo';
  readonly bookRead = '/book/read';
  readonly bookChapter = '/book/chapter';
  readonly bookInfo = '/book/info';
  readonly bookList = '/book/list';
  readonly bookSectionHighScore = '/book/getSectionHighScore';
  readonly bookTeenZoneList = '/book/teenZoneList';
  readonly bookTodayUpdate = '/book/todayUpdateBooks';
  readonly bookHotCount = '/book/getHotCount';
  readonly bookSectionNew = '/book/getSectionNew';
  readonly bookSectionForYouRec = '/book/getSectionForYouRec';
  readonly bookSectionEnd = '/book/getSectionEnd';
  readonly bookTags = '/book/getTags';
  readonly bookHighScoreBook = '/book/getHighScoreBook';
  /** Store-front chart modules. */
  readonly bookRankList = '/book/rankList';
  /** Ranking pages: the same endpoint with another body. */
  readonly bookChartsList = '/book/rankList';
  readonly bookNewBookRec = '/book/getNewBookRec';
  readonly bookNewBookList = '/book/getNewBookList';
  readonly rankList = '/rank/rankList';
  readonly classList = '/class/list';
  readonly searchHotRank = '/search/hotSearchRank';
  readonly sourceList = '/source/sourceList';
  readonly vipBookStore = '/vip/vipBookStore';
  readonly vipBooks = '/vip/vipBooks';
  readonly bookshelfIsBookShelf = '/bookshelf/isBookShelf';
  readonly bookshelfAdd = '/bookshelf/add';
  readonly bookshelfDel = '/bookshelf/del';
  readonly bookshelfBook = '/bookshelf/book';
  readonly bookshelfTop = '/bookshelf/top';
  readonly readAdd = '/read/readAdd';
  readonly readList = '/read/readList';
  readonly browseList = '/read/browseList';
  readonly browseDel = '/read/browseDel';
  readonly commentList = '/comment/list';
  readonly commentStarGroup = '/comment/starGroup';
  readonly commentAdd = '/comment/add';
  readonly commentPraise = '/comment/praise';
  readonly commentReport = '/comment/report';
  readonly commentDel = '/comment/del';
  readonly commentReply = '/comment/reply';
  readonly chapterFeedbackAdd = '/chapter/feedbackAdd';
  readonly checkinList = '/checkin/list';
  readonly checkinIndex = '/checkin/index';
  readonly checkinHistory = '/checkin/history';
  readonly checkinOpenRemind = '/checkin/openCheckinRemind';
  readonly taskList = '/task/list';
  readonly taskReceive = '/task/receive';
  readonly taskCompleteVideoReward = '/task/completeVideoReward';
  readonly taskCompleteMsgPush = '/task/completeMsgPush';

  /** The DNS-over-HTTPS TXT query whose answers list the candidate API hosts. */
  get dnsUrl(): string {
    const host = settings.resolverHost;
    return `${schemeFor(host)}://${host}/resolve?name=${encodeURIComponent(settings.txtName)}&type=TXT`;
  }

  /** Base address of every REST request. */
  static apiUrl(): string {
    const host = currentHost();
    return `${schemeFor(host)}://${host}/api`;
  }

  /** The API host without "/api"; relative picture addresses hang off it. */
  static fileUrl(): string {
    const host = currentHost();
    return `${schemeFor(host)}://${host}`;
  }

  /** The download host of page configurations and other files. */
  static fileHostUrl(): string {
    const host = settings.fileHost;
    return `${schemeFor(host)}://${host}`;
  }
}

export const apiConfig = new ApiConfig();
