// Share 4 of the whole matches of random legal play.
import { describeRandomMatches } from "./random-match-checks";

describeRandomMatches(3);
