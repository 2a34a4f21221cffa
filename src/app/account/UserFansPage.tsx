import { ForwardPageFrame } from './view/ForwardList';

/** The users who follow the signed-in user. */
export function UserFansPage() {
  return <ForwardPageFrame title="我的粉丝" name="user-fans" followType={0} />;
}
