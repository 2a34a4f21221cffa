/** What the comments offer the other features: the controller, its models and the parts the book detail shows. */

export {
  CommentController,
  type CommentModel,
  type CommentResultModel,
  SelectCommentType,
} from './CommentController';
export { CommentStars, PraiseButton, ReplyCount } from './CommentParts';
