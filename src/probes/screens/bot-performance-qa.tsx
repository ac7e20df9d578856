// The route "qa-bot": the bot performance probe and the practice controller probe, in a
// development build only; the route parameter `mode` chooses between them.
import { useRouteParams } from "../../kit/navigation/navigator";
import { BotQaDevelopment } from "../development-build";
import { ProbeRoute } from "./probe-route";

export const BOT_QA_NOTICE = "Performance QA is available only in a development build.";
export const BOT_QA_PREPARING = "Preparing synthetic practice positions.";

export function BotPerformanceQA() {
  const { mode } = useRouteParams();
  return (
    <ProbeRoute
      notice={BOT_QA_NOTICE}
      title="Bot QA"
      preparing={BOT_QA_PREPARING}
      Development={BotQaDevelopment}
      props={{ mode: mode ?? "" }}
    />
  );
}
