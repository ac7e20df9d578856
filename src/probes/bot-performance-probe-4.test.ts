// Share 4 of the bot performance probe run for real on the recorded positions.
import { describeProbeShard } from "./traces/probe-shards";

describeProbeShard(3);
