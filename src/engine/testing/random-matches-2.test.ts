// Share 2 of the whole matches of random legal play.
import { describeRandomMatches } from "./random-match-checks";

describeRandomMatches(1);
