// The route "qa-remote": the remote protocol self-check, in a development build only.
import { RemoteQaDevelopment } from "../development-build";
import { ProbeRoute } from "./probe-route";

export const REMOTE_QA_NOTICE = "Runtime QA is available only in a development build.";
export const REMOTE_QA_CHECKING = "Checking synthetic signing and private match transitions.";

export function NativeRemoteQA() {
  return (
    <ProbeRoute
      notice={REMOTE_QA_NOTICE}
      title="Remote QA"
      preparing={REMOTE_QA_CHECKING}
      Development={RemoteQaDevelopment}
      props={{}}
    />
  );
}
