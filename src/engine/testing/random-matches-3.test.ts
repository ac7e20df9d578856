// Share 3 of the whole matches of random legal play.
import { describeRandomMatches } from "./random-match-checks";

describeRandomMatches(2);
