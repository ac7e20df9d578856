// The prose of the preset deck recipes, keyed by recipe id: a one-line summary, the plan (which
// cards carry the deck and how they work together) and the counter (what beats it). The Decks
// screen shows them beside each recommended deck.

export interface RecipeTexts {
  /**
   * Exactly one sentence, on one line, starting with a plain capital A–Z and ending with a full
   * stop. The recipe tests count sentences by splitting at whitespace after a full stop,
   * exclamation mark or question mark, so an abbreviation inside the text, as in "Strong vs.
   * rushes.", would count as two and fail. A colon or comma does not split. Apostrophes must be
   * the curly ’ because the straight one is refused in all three texts.
   */
  readonly summary: string;
  /**
   * Must contain the registry's display name of each of the recipe's six cards, letter for letter.
   * The name is not always the id in words: first-dance lists core.copper-cannon, but its plan
   * says Copper Showstopper. An added ’s does no harm, since the name is looked for inside the
   * text. Swapping a card in a recipe or renaming one in the registry therefore means editing the
   * plan too. Length is free, and further names such as Second Wind are not checked. Figures such
   * as "3 Shield" are plain words, so a change to a card's values does not reach them.
   */
  readonly plan: string;
  /**
   * At most two sentences, with the same rules for the capital, the full stop and the apostrophes
   * as the summary. One long sentence with a colon still counts as one: the closed-circuit counter
   * runs through a colon and several commas and counts 1, while the conga-line counter has a colon
   * in its first sentence and counts 2 in all.
   */
  readonly counter: string;
}

/**
 * buildRecipe looks entries up by id, so their order here has no effect; the order players meet
 * comes from the rows in deck-recipes. The key type is plain string, so the compiler accepts a
 * misspelled id. The mistake shows when deck-recipes loads: the recipe whose key is absent throws
 * there. An entry that no row asks for raises no error. Ids with a hyphen need quotes as keys, and
 * single words such as gatecrash do not. The strings are copied into the frozen recipes at load,
 * so readers of DECK_RECIPES do not come back to this table.
 */
export const RECIPE_TEXTS: Readonly<Record<string, RecipeTexts>> = {
  "first-dance": {
    summary: "A steady all-round cast that shows every part of the game.",
    plan: "Open with Gilded Warden and Frost Sentinel in the front row: the Warden lands with 3 Shield and the Sentinel paralyzes its first target for 2. Sunlit Daredevil and Ember Duelist stand beside them and strike for 4 each, while Copper Showstopper fires from the back and strikes again as it arrives. Rally Host acts early, heals the two most injured allies around it and lends an attacker +1 damage. Keep the line together so Second Wind and Refuse the Fall reach whoever needs them.",
    counter:
      "Nothing in it cleanses, so Poison and Paralysis wear it down. Only Rally Host heals, and only a little at a time.",
  },
  gatecrash: {
    summary: "All-out aggression that races the rival Patron to zero.",
    plan: "Every card hits on the turn it lands: Cinder Rogue strikes twice on arrival, Copper Showstopper adds a 2-point Battlecry, and Curtain Breaker deals 5 on its entrance and spills the excess down the lane. Ember Duelist strikes for 4, and Follow-through hits the same target for 3 more. Gatecrasher hits the Patron for 6 whenever its lane is clear, and Barge In moves it into an open front-row lane. Encore Usher wins back Energy as its strikes land, paying for the next wave. Stay spread out so no splash catches two units, and keep Crash the Party for the turn that ends the game.",
    counter:
      "Heavy Shield and reflection blunt the burst. Survive the first few turns and its fragile attackers run out of steam.",
  },
  "conga-line": {
    summary: "A packed line that breaks packed lines.",
    plan: "Stand the cast shoulder to shoulder. Ballroom Captain strikes for 4 while Linked and gives each adjacent ally +1 Attack, Mirror Dancer copies the strongest printed Attack beside it, and Sunlit Daredevil adds a sturdy 4-damage striker. Rally Host keeps the line healed. Against a tight formation, Line Dancer splashes 3 along the struck row and Circuit Juggler arcs 3 more to its target’s two nearest allies, so every hit lands several times. Form Up closes gaps, and Grand March or Chain Lightning punish a rival who huddles.",
    counter:
      "Spread out: with no neighbors to splash or chain into, its hits land only once. Crash of Crystal and Pin Cushion punish its crowded line in return.",
  },
  "pack-hunt": {
    summary: "A tight pack that runs down stragglers.",
    plan: "Fox Hunter strikes the most Isolated enemy anywhere on the field, and Farshot Ace strikes the rearmost unit of its lane, so no lone unit is safe. Ballroom Captain and Mirror Dancer hold the front together and raise each other, Ember Duelist strikes for 4, and Heartstring Bard acts early to give the strongest attacker in its lane +3. Tally-Ho and Solo turn a single strike into a kill, and The Hunt Is On hits every Isolated enemy for 8 and paralyzes it.",
    counter:
      "Keep your units Linked so the hunters find no easy prey, and press the front: its back-row shooters have little Health.",
  },
  "velvet-rope": {
    summary: "A wall of Shield and mirrors that makes every hit cost the attacker.",
    plan: "Build a solid front. Gala Aegis arrives with Shield for itself and its neighbors and gains more each activation for every ally beside it, Shield Tailor tops up the frontmost allies each activation, and Phalanx Matron takes half of every hit on a Linked ally. Grand Doorkeeper guards your Patron from the front row and lends its reflection to the units beside it, while Silver Chaperone reflects damage and brings Silver Decoys with it. Needle Guard punishes a crowded enemy lane by piercing everything behind its target.",
    counter:
      "Poison and damage that ignores Shield go straight through its armor, and it has little reach against units that stay back.",
  },
  "hold-the-door": {
    summary: "A patient wall that outlasts scattered attackers.",
    plan: "Gala Aegis, Gilded Warden and Phalanx Matron hold the front as one block, sharing Shield and hits. Velvet Riposte strikes harder the more it is hurt, so let it soak blows at the edge of the line. Moonkeeper acts early to cleanse and heal, and Gossip Columnist paralyzes Isolated enemies for 2, wearing down a loose rival one straggler at a time. Rumour and Scandal finish the job.",
    counter:
      "Its damage is low: mass Poison and Shield-ignoring strikes wear it down faster than Moonkeeper can mend.",
  },
  wildfire: {
    summary: "Scattered firestarters that burn crowded formations.",
    plan: "Keep your units apart and let the splash do the work. Chandelier Rigger’s strike splashes 3 along the whole struck row, Miasma Mime lays a 2×2 Poison field over the thickest enemy cluster as it arrives, and Curtain Breaker’s overflow carries damage on down the lane. Starfall Ace pierces Shield from the back, and Wallflower Duelist strikes for 5 while Isolated. Coat Check shields whichever Isolated ally has the least. Crash of Crystal and Starfall turn a packed board to ashes.",
    counter:
      "Spread out yourself: with no neighbors to splash, its damage is modest. Hunters of Isolated units such as Fox Hunter pick off its fragile back row.",
  },
  "duel-at-dawn": {
    summary: "Lone duelists who hunt lone targets.",
    plan: "Every unit stands alone and fights best that way: Wallflower Duelist strikes for 5 while Isolated, and Coat Check keeps the Isolated topped up with Shield. Fox Hunter strikes the most Isolated enemy anywhere, Farshot Ace reaches the back of its lane, and Masked Illusionist pierces for 2 and paralyzes an Isolated target for 2. Ember Duelist’s Trial by Fire strikes each Isolated enemy twice. Against a rival who also spreads out, every one of its units is prey.",
    counter:
      "Keep your units Linked: the hunters lose their favorite targets, and its scattered units cannot protect each other.",
  },
  wallflowers: {
    summary: "A scattered defense that stalls crowded attackers.",
    plan: "Stand apart, out of reach of splash. Recluse gains Shield each activation while Isolated and shrugs off splash and hostile fields, Velvet Guard shields itself as it strikes, and Coat Check feeds Shield to the Isolated ally that needs it most. Static Cartographer lays a 2×2 Paralysis field where the enemy crowds, and Circuit Juggler arcs damage through packed ranks. Moonkeeper cleanses and heals, and Do Not Disturb makes every hit on your Isolated units deal nothing through two rival turns.",
    counter:
      "Hunt the Isolated: Fox Hunter, Gossip Columnist and Scandal punish units that stand alone, and steady single strikes outlast its slow damage.",
  },
  sentinels: {
    summary: "Lone sentries that punish lone attackers.",
    plan: "Spread your sturdiest units across the lanes. Frost Sentinel paralyzes its first target for 2, Gilded Warden lands with 3 Shield, and Velvet Riposte hits back harder as it takes wounds. Recluse and Coat Check keep Isolated defenders shielded, while Gossip Columnist paralyzes Isolated enemies for 2, locking down a loose rival’s attackers one by one. Scandal hits and paralyzes every Isolated enemy and holds the whole enemy side in place.",
    counter:
      "Group up and push one lane: its defenders stand alone and cannot cover for each other, and its damage is too low to break a Linked block quickly.",
  },
  aftertaste: {
    summary: "Poison that spreads through crowded ranks.",
    plan: "Toxic Courier’s hits infect their target, and the infection spreads to its neighbors; Miasma Mime poisons a whole 2×2 block as it arrives. Nightshade Trickster and Thorn Florist stack Poison on single targets, while Nightcap Mixer steals Shield as it poisons. Scent Sleuth strikes 3 harder at anything Poisoned or wounded. Once the enemy is soaked, Venom Harvest deals 3 damage for each point of Poison and spreads it to every Linked ally.",
    counter:
      "Cleansing undoes its work: Moonkeeper, Clear Mind and Full Moon wash the Poison away, and standing apart stops the infection from travelling.",
  },
  nightbloom: {
    summary: "Slow Poison that singles out the Isolated.",
    plan: "Gilded Warden and Whisperer hold a tight front while the Poison does the work. Whisperer poisons for 4 whenever its target is Isolated, and Hush reaches any Isolated enemy on the field; Nightshade Trickster adds 4 Poison with each strike and Thorn Florist 3 from the back. Nightcap Mixer steals Shield for itself as it poisons, and Scent Sleuth hits wounded or Poisoned enemies for 5. Whisper Campaign poisons every Isolated enemy for 4 at once.",
    counter: "Cleanse early and often, and keep your units Linked so Whisperer’s extra Poison never applies.",
  },
  "closed-circuit": {
    summary: "Paralysis that locks a crowded board in place.",
    plan: "Static Cartographer lays a 2×2 Paralysis field over the thickest enemy cluster, Storm Conductor and Frost Sentinel paralyze their first targets for 2, and Static Needle and Heartstring Bard add Paralysis with every activation. Circuit Juggler splashes its target’s two nearest allies for 4 instead of 3 when the target is Paralyzed, and Static Arc finishes off a Paralyzed enemy. Thunderstorm paralyzes every enemy and makes the Linked ones hurt each other.",
    counter:
      "Its damage is light: a cleanse and units that stand apart blunt the lockdown, and a fast rush can win before the Paralysis piles up.",
  },
  "thunder-court": {
    summary: "A court that isolates, paralyzes and rearranges the rival.",
    plan: "Masked Illusionist and Gossip Columnist paralyze for 2 whenever their target is Isolated, and Static Needle paralyzes with every strike. Matchmaker moves the most Isolated enemy beside its nearest ally after each activation, so a loose rival never stands where it planned, while Frost Sentinel and Mirror Dancer hold the front. Hypnotize and Masquerade take Isolated enemies outright, and Gridlock fills every empty enemy space with Reservation Decoys.",
    counter:
      "Cleanse the Paralysis and keep your units Linked: the court’s best tricks need Isolated targets, and its damage is modest.",
  },
};
