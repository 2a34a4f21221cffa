import { ForwardPageFrame } from './view/ForwardList';

/** The users the signed-in user follows. */
export function UserForwardPage() {
  return <ForwardPageFrame title="我的关注" name="user-forward" followType={1} />;
}
