# chapter: ch01
# version: 9
# title: Debts and Good People

VAR patron_name = "Patron"
VAR avatar = ""
VAR hair = ""
VAR hair_colour = ""
VAR house_name = "House"
VAR colour_1 = ""
VAR colour_2 = ""
VAR company_deck = ""
VAR partner = ""
VAR drill = 0
VAR corners_seen = 0
VAR won_bouts = 0
VAR sets_done = 0
VAR aunt = true
VAR with_bastian = true
VAR theatre_won = false
VAR pitch_price = false
VAR pitch_first = false
VAR pitch_brief = false
VAR asked_wife = false
VAR dream_no_one = false
VAR dream_who = false
VAR dream_held = false
VAR told_forgot = false
VAR told_thinking = false
VAR told_short = false
VAR promise_wages = false
VAR asked_glove = false
VAR promise_kat = false
VAR heard_laugh = false
VAR promise_pennock = false
VAR dealt_in = false
VAR at_night = false
VAR promise_brack = false
VAR kept_brack = false
VAR promise_maud_refused = false
VAR vantrel_named = false
VAR visited_study = false
VAR visited_stillroom = false
VAR visited_yard = false
VAR visited_pantry = false
VAR visited_kitchen = false
VAR visited_hall = false
VAR visited_longroom = false
VAR visited_bedchamber = false
VAR door_ready = false
VAR overheard_cards = false
VAR overheard_peel = false
VAR overheard_buttons = false
VAR mugger_sent_back = false
VAR mugger_described = false
VAR mugger_kat = false
VAR asked_who = false
VAR asked_why = false
VAR moorcastle_promised = false
VAR plan_spar = false
VAR plan_trust_kat = false
VAR approach_truth = false
VAR approach_appearance = false
VAR approach_listen = false
VAR scent_worn = false
VAR scent_sold = false
VAR promise_kat_sword = false
VAR ally_ashcombe = false
VAR ally_harrowgate = false
VAR ally_vane = false
VAR saw_seraphine = false
VAR theatre_lost = false
VAR overheard_garden = false
VAR veyra_lamplight = false
VAR veyra_wants = false
VAR veyra_secret = false
VAR heard_door = false
VAR saw_dance = false
VAR promise_veyra = false
VAR veyra_someone = false
VAR veyra_love = false
VAR harrowgate_declined = false
VAR vane_declined = false
VAR bout_won = false
VAR supped = false
VAR deck_built = false
VAR taught_battlecry = false
VAR taught_paralysis = false
VAR taught_early = false
VAR taught_decoy = false
VAR taught_reflection = false
VAR quill_done = false
VAR quill_five = false
VAR vouched_harrowgate = false
VAR dunmore_done = false
VAR vane_fifth = false
VAR vouched_vane = false
VAR note_refused = false
VAR vane_debt_won = false
VAR stood_for_vane = false
VAR hale_done = false
VAR maids_all = false
VAR vouched_ashcombe = false
VAR cooled_harrowgate = false
VAR cooled_vane = false
VAR cooled_ashcombe = false
VAR clue_vane = false
VAR clue_gloves = false
VAR clue_gant = false
VAR clue_polly = false
VAR rehired_tom = false
VAR rehired_nell = false
VAR rehired_fen = false
VAR rehired_will = false
VAR rehired_hob = false
VAR rehired_jem = false
VAR promise_quill = false
VAR nudged = false
VAR told_reminder = false
VAR promise_polly = false
VAR promise_rehire = false
VAR promise_gant = false
VAR gant_refused = false
VAR gant_threatened = false

-> s01_harrowgate

=== s01_harrowgate ===
The clock in Lord Harrowgate's study has stopped at a quarter past four, and nobody has wound it. #scene: harrowgate-study #card: Harrowgate House · Evening #id:s01_harrowgate.n01
Harrowgate: Come in, come in. Mind the rug; it has been tripping people since the old King. #present: harrowgate #id:s01_harrowgate.01
Harrowgate: *(a beat; gently)* I am sorry for your loss. I knew your family longer than I have known my own tailor, and I trust him with my life. #id:s01_harrowgate.02
Harrowgate: Before I read you a single word of the will, tell me who I am speaking to. The lawyers want it written properly. #step: avatar #id:s01_harrowgate.03
Harrowgate: *(writing)* {patron_name}. Good. There. Now it is true in ink, which is the only place lawyers believe anything. #id:s01_harrowgate.04
Harrowgate: {aunt: Your aunt Isobel|Your uncle Edmund} left you the manor at Wrenfold. The house, the land, the people in it. #pose: look #id:s01_harrowgate.05
Harrowgate: And everything it owes. Which, I am afraid, is rather more than the house. #id:s01_harrowgate.06
* ["How much more?"]
    ~ pitch_price = true
    Harrowgate: Enough that the figure gave my clerk a nosebleed. The debts were bought up last winter, all of them, by one buyer. #id:s01_harrowgate.07
    Harrowgate: Nobody knows who. The letters are signed with a single initial and a great deal of confidence. #id:s01_harrowgate.08
* ["Who did they owe first?"]
    ~ pitch_first = true
    Harrowgate: Tradesmen. Wages. A wine merchant with a long memory. Then someone bought every one of those debts, quietly, for pennies. #id:s01_harrowgate.09
    Harrowgate: A buyer who wants the paper is a creditor. A buyer who wants all of it wants the house. #id:s01_harrowgate.10
* ["Tell me plainly, my lord."]
    ~ pitch_brief = true
    Harrowgate: *(a beat)* Plainly, then. Someone has bought every debt of the house, and means to call them in. #id:s01_harrowgate.11
- Harrowgate: The debts fall due at midnight of Lady Ashcombe's soiree, the day after tomorrow. The whole county will be under her roof. #id:s01_harrowgate.12
Harrowgate: If three good houses stand up there and say the manor is in honest hands, no creditor in the county can call it in before the quarter day. That is the custom, and customs are all we have. #id:s01_harrowgate.13
* ["Will your house stand for me?"]
    Harrowgate: Mine will listen. My secretary, Mr Quill, will want to see what your people are made of. He always does. #id:s01_harrowgate.14
* ["Does Lady Harrowgate agree?"]
    ~ asked_wife = true
    Harrowgate: *(laughing)* My wife agrees with me on two things: the weather, and you. She liked {aunt: your aunt|your uncle} enormously. #id:s01_harrowgate.15
- Harrowgate: Go home. Meet your household. They have not been paid since Michaelmas and they are still there, which tells you everything about them. #id:s01_harrowgate.16
Harrowgate: *(at the door)* My carriage will take you. The streets are not what they were. #scene: harrowgate-doorway #present: harrowgate #id:s01_harrowgate.17
Outside, the lamps are being lit one by one, and the street goes on without you. #step: cinematic #media: harrowgate-street #id:s01_harrowgate.n02
-> s02_carriage

=== s02_carriage ===
The carriage rocks on the ruts of the Wrenfold road. #scene: carriage #card: The Wrenfold Road · Dusk #id:s02_carriage.n01
Two people wait on the seat across from you: a young man with a cheerful, crumpled face, and a woman sitting very straight with a sword across her knees. #present: bastian, veyra #id:s02_carriage.n02
Bastian: Bastian Harrowgate. My uncle said you might want company, and I am excellent company. I have been told so by people who wanted something. #id:s02_carriage.01
Veyra: Veyra Moorcastle. My aunt sent me. She sends me to most places she cannot be bothered to go herself. #pose: cold #id:s02_carriage.02
* ["Thank you both. Bastian, sit by me."]
    Bastian: *(delighted)* You hear that, Veyra? Chosen. First time in my life. #id:s02_carriage.03
    Veyra: *(drily)* Enjoy it. #id:s02_carriage.04
* ["Thank you both. Veyra, sit by me."]
    ~ with_bastian = false
    Veyra: *(a beat)* Very well. I will keep the draught off you. #id:s02_carriage.05
    Bastian: *(cheerfully)* I shall sulk by the window, then. It suits my profile. #id:s02_carriage.06
- The blind knocks against the frame. Outside, the hedges go by like a dark wall. #closeup: carriage-blind #id:s02_carriage.n03
{with_bastian:
    Bastian: {aunt: Your aunt|Your uncle} used to say Wrenfold was held together by string and good manners. I never saw the string. #id:s02_carriage.07
- else:
    Veyra: I met {aunt: your aunt|your uncle} once. A kind voice, and hands that never stopped counting. #id:s02_carriage.08
}
* ["I hardly knew {aunt: her|him}."]
    {with_bastian:
        Bastian: *(gently)* Then the house will introduce you. It's very talkative, for a house. #id:s02_carriage.09
    - else:
        Veyra: *(a beat)* Then you'll meet {aunt: her|him} in the people {aunt: she|he} kept. #id:s02_carriage.10
    }
* ["{aunt: She|He} wrote to me every winter."]
    {with_bastian:
        Bastian: About the house, I'll wager. {aunt: She|He} never wrote about anything else. #id:s02_carriage.11
    - else:
        Veyra: Then you know more than the county does. Keep it that way. #id:s02_carriage.12
    }
- (remembered)
Veyra: The people at Wrenfold are not servants in the usual way. Kat, Maud, Pennock, Brack. You'll see. #closeup: carriage-company #id:s02_carriage.13
Bastian: They are a company. They fought bouts for the house at every soiree in the county, and won most of them. #id:s02_carriage.14
* ["Bouts?"]
    Bastian: The houses settle their quarrels on a chalked floor, with their people. Nobody bleeds much. Everybody bets. #id:s02_carriage.15
    Veyra: Your people against theirs. The side whose Patron is brought down loses the point. #id:s02_carriage.16
* ["Why are they still there, unpaid?"]
    Veyra: Ask them. I would like to know myself. #id:s02_carriage.17
- The carriage sways, and the lamp swings, and you close your eyes for a moment. #transition: drowse #id:s02_carriage.n04
Someone breathes your name in the dark, close to your ear. #whisper: dream
The driver calls down to the horses, and the name of the house goes by you like a lamp: Wrenfold, the one with the broken weathervane. #id:s02_carriage.n05
-> s03_dream

=== s03_dream ===
You are standing in a bedroom you have never seen, and you know every inch of it. #scene: bedroom-dream #transition: dream #id:s03_dream.n01
{aunt: Your aunt|Your uncle} sits by the window, sewing a name onto a banner. The thread runs out before the last letter. #id:s03_dream.n10
* ["Who are you sewing it for?"]
    ~ dream_who = true
    The needle pauses. The face turns toward you, and it is kind, and it is tired. #memory: bedroom-dream-close #id:s03_dream.n02
* ["There's no one else here."]
    ~ dream_no_one = true
    The room agrees with you. Even the clock has stopped. #memory: bedroom-dream-close #id:s03_dream.n03
* [Take the hand that holds the needle.]
    ~ dream_held = true
    The hand is cold, and it holds on. #memory: bedroom-dream-close #id:s03_dream.n04
- The banner needs a name. The name on the gate is half worn away, and you will have to give it a new one. #scene: bedroom-dream-close #step: house-name #id:s03_dream.n05
House {house_name}. The letters settle into the cloth as if they had always been there. #id:s03_dream.n06
The banner needs its colours, the two the house will wear in every hall of the county. #step: house-colours #id:s03_dream.n07
The colours bleed into the cloth. Somewhere a door opens, and somebody laughs at nothing at all. #whisper: dream
A hand closes on your wrist, hard, from the garden side of the window. #closeup: garden-wrist #effect: screams #id:s03_dream.n08
You wake in a strange bed at dusk, with the taste of thread in your mouth. Someone carried you up from the carriage without waking you. #scene: bedroom-dusk #transition: wake #id:s03_dream.n09
-> s04_home

=== s04_home ===
Downstairs, the front hall of Wrenfold is cold and swept and very nearly bare. The pictures have gone; their pale squares are still on the walls. #scene: front-hall #card: Wrenfold · Dusk #id:s04_home.n01
A young woman in a footman's coat stands in front of the kitchen door with her arms folded. #present: kat #id:s04_home.n02
Kat: So you're the heir. You'll forgive me if I don't curtsey. I'm out of practice and you're out of money. #id:s04_home.01
Maud: *(off; from the stairs)* Kat. Manners. #id:s04_home.02
Maud: *(coming down)* Maud. I keep the house. She keeps the door, and she won't move for anyone who hasn't stood a bout with her. #present: maud #id:s04_home.03
* ["Then I'll stand one."]
    Kat: *(grinning)* Good. I like you already. Don't let that go to your head. #id:s04_home.04
* ["I don't have people to stand with me."]
    Maud: You have me. I wasn't asked, so I'm offering. #id:s04_home.05
- Maud: Put me in her lane, at the front. Kat swings hard; I'll take it on my Shield and swing back. #pose: hilt #id:s04_home.06
Kat: Come on, then. Let's see what the house has left. #step: battle:door #id:s04_home.07
Kat: Nobody new comes through this door without a bout. House rule, and I made it. #beat: start #id:s04_home.08
Maud: *(taking her place)* Right. Now end your turn and let me work. #beat: placing #id:s04_home.09
Maud: *(steady)* There. The Shield took the first of it. Only the rest reached me. #beat: shield-hit #show: shield #id:s04_home.10
Maud: Your hand's empty. Pass placement and end your turn; I strike her every time it ends. #beat: nothing-to-place #id:s04_home.11
Kat: All right! All right. *(laughing)* Welcome home, then. #beat: won #id:s04_home.12
Kat rubs her shoulder and steps aside. The kitchen door behind her is scorched around the lock, as if someone once tried to burn their way in. #id:s04_home.n03
Kat: Don't look at the door like that. It was a bad winter. #id:s04_home.13
Maud: *(a beat)* We've not been paid since Michaelmas. We're still here. I'd like you to know it's not for the wages. #id:s04_home.14
* ["Then what is it for?"]
    Maud: {aunt: Your aunt|Your uncle} took each of us in when nobody else would. The house owes the world. We owe the house. #id:s04_home.15
* ["You'll be paid. I promise you that."]
    ~ promise_wages = true
    Maud: *(a beat)* Don't promise what you haven't got. But I'll remember you said it. #id:s04_home.16
- There is a knock at the front door: three quick raps and a pause, like someone who has been taught to knock and has forgotten half of it. #id:s04_home.n04
-> s04a_percival

=== s04a_percival ===
A young man in a very good coat and very muddy boots is on the step, holding a letter as if it might bite. #present: percival #id:s04a_percival.n01
Percival: Percival Ashcombe. My aunt's compliments, and her invitation. The soiree. You'll come? Everybody will be there. Everybody is always there. #id:s04a_percival.01
Someone in the dark garden says his name, softly. #whisper: percival
Percival: *(turning; startled)* Did you hear that? No. The wind. Wrenfold has a great deal of wind. #id:s04a_percival.02
{with_bastian:
    Bastian: *(off; from the carriage)* Percy! You owe me four shillings! #id:s04a_percival.03
    Percival: *(wincing)* And I shall pay them, Bastian, the moment I have four shillings. #id:s04a_percival.04
- else:
    Veyra: *(off; from the carriage)* Good evening, Percival. #id:s04a_percival.05
    Percival: *(too quickly)* Veyra. Good evening. You look. Yes. Good evening. #id:s04a_percival.06
}
* ["Tell Lady Ashcombe I will be there."]
    Percival: Splendid. Wonderful. She'll be pleased, or she'll pretend, which in my family is the same thing. #id:s04a_percival.07
* ["Why does she want me there?"]
    ~ asked_why = true
    Percival: *(a beat)* Because the debts fall due that night, and she'd rather it happened where she can see it. #id:s04a_percival.08
- Percival tips his hat, misses the step, recovers, and is gone into the dark. #id:s04a_percival.n02
Kat: That one's sweet on someone. You can always tell: they fall over things. #id:s04a_percival.09
-> household

=== household ===
Kat: The house is yours, for what it's worth. Go on, have a look round. We'll be about. #present: kat #id:household.01
- (rooms)
+ {not visited_study} [The study #room: study] -> s05a_study -> rooms
+ {not visited_stillroom} [The still-room #room: still-room] -> s05b_stillroom -> rooms
+ {not visited_yard} [The yard #room: yard] -> s05c_yard -> rooms
+ {not visited_pantry} [The pantry #room: pantry] -> s05d_pantry -> rooms
+ {not visited_kitchen} [The kitchen #room: kitchen] -> s05e_kitchen -> rooms
+ {not visited_hall} [The front hall #room: front-hall] -> s05f_hall -> rooms
+ {not visited_longroom} [The long room #room: long-room] -> s05g_longroom -> rooms
+ {not visited_bedchamber} [The bedchamber #room: bedchamber] -> s05h_bedchamber -> rooms
* [The garden passage #room: passage-garden] -> s05j_garden -> rooms
* {visited_pantry} [The card table in the pantry #room: pantry-cards] -> overheard.cards -> rooms
* {visited_kitchen} [The back passage #room: passage-peel] -> overheard.peel -> rooms
* {visited_hall} [The button box #room: buttons] -> overheard.buttons -> rooms
+ [Set out for town #room: exit] -> s06_setting_out

=== s05a_study ===
~ visited_study = true
~ temp counted = 0
{pitch_price:
    ~ counted = counted + 1
}
{promise_wages:
    ~ counted = counted + 1
}
~ counted = counted + 4
The study smells of cold ash and sealing wax. The bills are stacked to the height of the lamp. #scene: study #id:s05a_study.n01
Pennock: Pennock, butler, for want of anyone to buttle. These are the debts. I have sorted them by the size of the threat. #present: pennock #id:s05a_study.01
Pennock: *(counting on his fingers)* The coal, the wine, the wages, the roof. {counted > 4: And the rest, which I have stopped counting for my health.} #pose: count-{MIN(counted, 5)} #id:s05a_study.02
Pennock: Every one of them is now held by one buyer. The letters come signed with a single V. #id:s05a_study.03
* ["Who is V?"]
    ~ asked_who = true
    Pennock: If I knew, I would be a good deal less polite about him. #id:s05a_study.04
* ["Is there anything we can sell?"]
    Pennock: We have sold it. You saw the walls in the hall. #id:s05a_study.05
- Pennock: {aunt: Your aunt|Your uncle} kept one thing back: the company. Four people who can hold a chalked floor against any house in the county. It is the only thing here the buyer can't take. #id:s05a_study.06
* ["You'll be paid too, Mr Pennock."]
    ~ promise_pennock = true
    Pennock: *(a beat)* Then I shall start keeping a second ledger. The optimistic one. #id:s05a_study.07
* ["Then let's use it."]
    Pennock: That, I think, is why you were left it. #id:s05a_study.08
- ->->

=== s05b_stillroom ===
~ visited_stillroom = true
The still-room is all glass and copper, and every bottle has been labelled in a careful, tiny hand. #scene: still-room #id:s05b_stillroom.n01
Brack: *(off; from behind the shelves)* Don't touch the blue ones. #id:s05b_stillroom.01
Brack: Brack. I cook. I also mix, which is cooking for people who don't want to eat it. #present: brack #id:s05b_stillroom.02
Brack: On the floor I don't strike at all. I lift their Shield off them, keep it for myself, and slip Poison underneath. Poison doesn't care how much Shield you're wearing. #id:s05b_stillroom.03
* ["Could you sell any of this?"]
    Brack: I could. I'd rather not. Half of it would be used on someone who didn't deserve it. #id:s05b_stillroom.04
* ["Keep the still-room. I'll find the money elsewhere."]
    ~ promise_brack = true
    Brack: *(a beat)* Nobody's said that to me in a year. I'll hold you to it. #id:s05b_stillroom.05
- Brack: If you want to see what I do, come by in the morning. I'll show you the trick with the post. #id:s05b_stillroom.06
->->

=== s05c_yard ===
~ visited_yard = true
The yard is cobbled and puddled. In one corner someone has chalked lanes, three deep on each side, scuffed by a thousand boots. #scene: yard #id:s05c_yard.n01
Kat: *(off; counting)* Four. And four. And four. #id:s05c_yard.01
Kat is striking a post, each blow for four, over and over, until the wood is soft. #present: kat #id:s05c_yard.n02
Kat: I had a sword once. A good one. It's in Gant's shop on Tallow Street now, with a ticket on it. #id:s05c_yard.02
* ["I'll get your sword back."]
    ~ promise_kat_sword = true
    Kat: *(not looking round)* Don't. People say things in yards. #id:s05c_yard.03
* ["You fight well without it."]
    Kat: I fight well with a chair leg. That's not the point. #id:s05c_yard.04
- Kat: You ever need somebody knocked down in one turn, you put me in front of them. Then I follow through. #id:s05c_yard.05
* ["I'll need you at the soiree."]
    ~ promise_kat = true
    Kat: You'll have me. You'd have me anyway. Don't tell Maud I said that. #id:s05c_yard.06
* ["I'll remember."]
- ->->

=== s05d_pantry ===
~ visited_pantry = true
The pantry shelves are nearly empty, but someone has arranged what remains very beautifully. #scene: pantry #id:s05d_pantry.n01
Pennock: *(off)* Three jars of damson, one of honey, and a cheese of uncertain age. #id:s05d_pantry.01
Pennock: Come in. I keep the accounts in here because it is the one room where the numbers are small. #present: pennock #id:s05d_pantry.02
Pennock: On the floor I stand at the back and I mend. I am early to act, always have been; I have mended a cut before anyone else has drawn a sword. #id:s05d_pantry.03
* ["Teach me the floor, Mr Pennock."]
    Pennock: In the morning. Everything goes better in the morning, except debt. #id:s05d_pantry.04
* ["Why did you stay?"]
    Pennock: Where would I go? I have buttled for three families, and this is the only one that said thank you. #id:s05d_pantry.05
- ->->

=== s05e_kitchen ===
~ visited_kitchen = true
The kitchen is the only warm room in the house. A boy is asleep on the settle with a boot in his lap. #scene: kitchen #id:s05e_kitchen.n01
Maud: That's Jem. He does the horses we haven't got. Let him sleep. #present: maud, jem #id:s05e_kitchen.01
Maud: I'll feed you. I won't promise it'll be much. #id:s05e_kitchen.02
* ["Maud, I promise you: things will be better."]
    ~ promise_maud_refused = true
    Maud: *(a beat)* No. Don't. I've been promised better by better-dressed people. Show me instead. #id:s05e_kitchen.03
* ["Whatever you have is enough."]
    Maud: It'll have to be. #id:s05e_kitchen.04
- Jem: *(waking)* Is that the new one? Are we saved? #id:s05e_kitchen.05
Maud: Go back to sleep, Jem. #id:s05e_kitchen.06
Jem: *(already asleep again)* Good. #id:s05e_kitchen.07
Maud puts a bowl in front of you: barley, onions, and something Brack has insisted is a herb. #id:s05e_kitchen.n02
Maud: Eat it all. Kat watches the plates, and she tells. #id:s05e_kitchen.08
->->

=== s05f_hall ===
~ visited_hall = true
The front hall again, with its pale squares where the pictures hung. #scene: front-hall #id:s05f_hall.n01
Kat: That one was {aunt: your aunt|your uncle}, young, with a dog. That one was the house in summer. That one was ugly, and we got the most for it. #present: kat #id:s05f_hall.01
Kat: Gant took them. Gant takes everything, and he smiles while he does it, which is worse. #id:s05f_hall.02
* ["Who is Gant?"]
    ~ clue_gant = true
    Kat: A pawnbroker on Tallow Street. Lately he wears very good gloves for a pawnbroker. #id:s05f_hall.03
* ["We'll hang new ones."]
    Kat: Of what? Us? #id:s05f_hall.04
- ->->

=== s05g_longroom ===
~ visited_longroom = true
~ corners_seen = corners_seen + 1
The long room runs the length of the house, bare boards and tall windows, its floor marked out in old chalk. #scene: long-room #id:s05g_longroom.n01
Veyra: This is where they practised. You can see where they stood: the front rank here, behind it two more. Four lanes. #present: veyra #id:s05g_longroom.01
Bastian: And over there, the Patron's mark. The Patron never steps onto the floor. You only have to be knocked down, and that's the bout. #present: bastian #id:s05g_longroom.02
Veyra: Your people strike whoever stands nearest in their lane. If nobody's there, they strike the Patron. #id:s05g_longroom.03
* ["Then I'll keep someone in every lane."]
    Veyra: Good. You'll run out of people before they run out of lanes, but good. #id:s05g_longroom.04
* ["Show me how to stand."]
    Bastian: You don't stand, you sit and look confident. That's what Patrons are for. #id:s05g_longroom.05
- ->->

=== s05h_bedchamber ===
~ visited_bedchamber = true
{aunt: Your aunt's|Your uncle's} bedchamber has been kept as it was. There is a single glove on the dressing table, pale grey, far too fine for the rest of the room. #scene: bedroom-dusk #id:s05h_bedchamber.n02
* ["Whose glove is this?"]
    ~ asked_glove = true
    ~ clue_gloves = true
    Maud: *(off; from the door)* Not {aunt: hers|his}. It was on the floor the morning {aunt: she|he} died. I didn't like to move it. #id:s05h_bedchamber.01
* [Leave it where it is.]
- A bottle of {aunt: her|his} scent stands beside it, nearly full. #id:s05h_bedchamber.n01
->->

=== s05j_garden ===
The garden is overgrown and silver in the last light. The window of the bedchamber looks down on it, exactly where your dream said it would. #scene: manor-exterior #id:s05j_garden.n01
{with_bastian:
    Bastian: *(low)* Someone's been here. Look: the beds are trodden, right under the window. #present: bastian #id:s05j_garden.01
- else:
    Veyra: *(low)* Someone has been standing here. More than once. Under the window. #present: veyra #id:s05j_garden.02
}
~ overheard_garden = true
Somewhere beyond the wall, someone laughs, and then a gate shuts. #whisper: everyone
* [Wait until the lamps are lit.]
    -> s05k_lamplight ->
* [Go back in.]
- ->->

=== s05k_lamplight ===
~ veyra_lamplight = true
Jem comes out to light the garden lamp. Veyra stays by it after he has gone, turning her sword in the light. #present: veyra #id:s05k_lamplight.n01
Veyra: My aunt doesn't know I fence. She thinks I'm reading. She'd faint, and then she'd get up and forbid it. #id:s05k_lamplight.01
* ["What do you want, Veyra?"]
    ~ veyra_wants = true
    Veyra: *(a beat)* To be asked that more often. #id:s05k_lamplight.02
* ["Your secret is safe with me."]
    ~ veyra_secret = true
    Veyra: It's not the fencing that's the secret. #id:s05k_lamplight.03
- Veyra looks up at the dark window of the bedchamber and doesn't say anything more. #id:s05k_lamplight.n02
->->

=== overheard ===
= cards
~ overheard_cards = true
~ dealt_in = true
Pennock and Brack sit over a game of cards on an upturned crate. Neither notices you in the doorway. #scene: pantry #id:overheard.n01
Brack: The heir's all right. Asked about the still-room before asking what it was worth. #present: brack, pennock #id:overheard.01
Pennock: *(dealing)* {promise_pennock: Promised me wages. I have opened a second ledger.|Hasn't promised us anything. I like that rather more than I expected.} #id:overheard.02
Brack: You going to deal them in or just talk about them? #id:overheard.03
Pennock: *(looking up; caught)* Ah. Sit down. We play for buttons. It is the only currency this house still has. #id:overheard.04
->->
= peel
~ overheard_peel = true
~ heard_laugh = true
In the back passage Kat and Maud are peeling potatoes into a bucket, shoulder to shoulder. #scene: kitchen #id:overheard.n02
Kat: Did you see the peel? Brack's trick. Slip the blade under the skin and the whole thing comes off in one. That's how Poison gets under Shield. #present: kat, maud #id:overheard.05
Maud: You'll tell the heir that, will you? #id:overheard.06
Kat: Might. If the heir lasts till morning. #id:overheard.07
Maud: *(a beat)* I think this one will. #id:overheard.08
->->
= buttons
~ overheard_buttons = true
Jem is polishing buttons at the hall table, one box of brass and one of silver. #scene: front-hall #present: jem #id:overheard.n03
Jem: The silver ones came off a coat in the garden. Nobody's coat. I found them under the window the morning after. #pose: look #id:overheard.09
Jem: A fine coat, Maud says. Who'd come creeping round a garden in a fine coat? #id:overheard.10
~ clue_vane = true
Jem: There's a crest on them. A vane, like on a church. Don't tell Maud I kept them. #id:overheard.11
->->

=== s06_setting_out ===
The next morning is grey and bright at once. The road to town runs down past the broken weathervane. #scene: setting-out #card: Wrenfold · Morning #id:s06_setting_out.n01
Kat: I'm coming with you. Town's not what it was, and neither am I, but I'm still better than nobody. #present: kat #id:s06_setting_out.01
{with_bastian:
    Bastian: I'll come too. I know every shop on Tallow Street that has ever refused me credit, which is all of them. #present: bastian #id:s06_setting_out.02
- else:
    Veyra: I'll walk with you as far as my aunt's. She'll want to look at you. #present: veyra #id:s06_setting_out.03
}
* ["First, Gant's shop."]
    Kat: {promise_kat_sword:*(a beat)* You meant it, then, about the sword. |}Gant doesn't open till noon. Lady Moorcastle's first; the shortcut goes through Cutler's Lane. #id:s06_setting_out.04
* ["First, Lady Moorcastle."]
    Kat: Suit yourself. The shortcut goes through Cutler's Lane. #id:s06_setting_out.05
- They take the shortcut anyway. Everybody always takes the shortcut. #id:s06_setting_out.n02
{promise_kat_sword:
    Kat: *(not looking at you)* If we pass Gant's, I'm not going in. I'll only look at it through the window. #id:s06_setting_out.06
}
{overheard_peel:
    Kat: And don't think I didn't see you in the back passage last night. Brack's trick with the peel: now you know it too. #id:s06_setting_out.07
}
-> s07_lane

=== s07_lane ===
Cutler's Lane is narrow and wet and smells of the tannery. Halfway down, a man steps out of a doorway with a knife. #scene: street #id:s07_lane.n01
Mugger: Purse. Now. And the fancy one's rings. #present: mugger #id:s07_lane.01
Kat: *(stepping in front of you)* He's yours to call, but he's mine to hit. Put me in his lane. #present: kat #id:s07_lane.02
Kat: One turn. Watch. #step: battle:lane #id:s07_lane.03
Mugger: Come on, then, girl. #beat: start #id:s07_lane.04
Kat: Right in front of him. Good. Now select me and use Follow-through before you end the turn. #beat: placed #id:s07_lane.05
Kat: That's four. And here's three more. #beat: first-strike #id:s07_lane.06
Mugger: *(on the cobbles)* Enough! I've had enough! #beat: won #id:s07_lane.07
The mugger sits in a puddle, holding his jaw. He is younger than his voice. #id:s07_lane.n02
Mugger: I was paid. I'm not a thief, not really. A man in good gloves gave me a shilling to frighten whoever came out of Wrenfold today. #id:s07_lane.08
~ mugger_described = true
~ clue_gloves = true
* ["Go back to him. Tell him it didn't work."]
    ~ mugger_sent_back = true
    Mugger: *(scrambling up)* He won't like that. *(off; running)* He won't like that at all! #id:s07_lane.09
* ["Kat, what should we do with him?"]
    ~ mugger_kat = true
    Kat: Let him go. He's got a shilling's worth of bruises. That's fair pay. #id:s07_lane.10
- Kat: Good gloves. Same as the one in the bedchamber, I'd wager. #id:s07_lane.11
-> s08_after

=== s08_after ===
Lady Moorcastle's house stands at the top of the town like a cake nobody is allowed to eat. #scene: moorcastle-exterior #id:s08_after.n01
{with_bastian:
    Bastian: She's Veyra's aunt. She knows everything. She forgives nothing, except Veyra, occasionally. #present: bastian #id:s08_after.01
- else:
    Veyra: Let me speak first. She listens better when she's being contradicted. #present: veyra #id:s08_after.02
}
Moorcastle: So. The heir of Wrenfold, who was set upon in Cutler's Lane an hour ago. Don't look surprised. I hear everything. #scene: moorcastle #present: moorcastle #id:s08_after.03
Moorcastle: {aunt: Your aunt|Your uncle} was my oldest friend and my worst card partner. Sit. #id:s08_after.04
* ["Who bought the debts, my lady?"]
    ~ asked_who = true
    Moorcastle: *(a beat)* Someone who signs with a V and is very careful not to be seen. Someone who has bought paper from other houses too. Ask the Vanes what they owe. Ask the Ashcombes. #id:s08_after.05
* ["Will you vouch for me at the soiree?"]
    ~ moorcastle_promised = true
    Moorcastle: I am not one of your three, child. But I will stand at the back and frown at anyone who doubts you. It is worth more than you think. #id:s08_after.06
- Moorcastle: The Harrowgates, the Vanes, the Ashcombes. Win their people's points on the floor, or win their trust some other way, and they'll stand for you at midnight. #id:s08_after.07
Somewhere in the house, a door closes on laughter. #whisper: moorcastle
Moorcastle: *(coldly)* The servants. Go home. You'll have a visitor. #id:s08_after.08
{mugger_described:
    Moorcastle: *(as you rise)* And the boy in the lane said good gloves, did he? Half the county wears good gloves. Only one man in it pays boys a shilling to frighten heirs. #id:s08_after.09
}
-> s09_creditor

=== s09_creditor ===
The walk home is long and mostly uphill. #scene: walk-home #id:s09_creditor.n01
A man is waiting in the front hall when you come in, turning his hat in his good grey gloves. #scene: front-hall #id:s09_creditor.n02
{visited_bedchamber:
    They are the grey of the glove on the dressing table upstairs, and as good as the boy in the lane said. #id:s09_creditor.n03
}
Gant: Gant, of Tallow Street. I act for your creditor, who prefers to remain a letter. #present: gant #id:s09_creditor.01
Gant: My client offers terms. Give up the company: Kat, Maud, Pennock, Brack, sold into his service. The debts are forgiven. The house is yours. #id:s09_creditor.02
Kat: *(off; from the kitchen door)* Over my dead body. #id:s09_creditor.03
Gant: *(pleasantly)* That can be arranged, but it is not in the terms. #id:s09_creditor.04
* ["No. They are not mine to sell."]
    ~ gant_refused = true
    Gant: *(a beat)* That is a great deal of money to refuse on a point of manners. #id:s09_creditor.05
* ["Tell your master I'll answer at the soiree."]
    ~ promise_gant = true
    Gant: He'll be there. He is always there. You'll simply never know which one he is. #id:s09_creditor.06
* ["Get out of my house."]
    ~ gant_refused = true
    ~ gant_threatened = true
    Gant: *(putting his hat on)* Your house until midnight tomorrow. #id:s09_creditor.07
- Gant goes. The door shuts behind him, and it sticks, and Maud has to kick it. #id:s09_creditor.n04
-> s10_table

=== s10_table ===
~ supped = true
Supper is soup and bread and the last of the cheese of uncertain age. Everyone eats in the kitchen, because it is the only warm room. #scene: kitchen #card: Wrenfold · Evening #id:s10_table.n01
Pennock: Well. We have one day, a soiree, and three houses to persuade. #present: pennock #id:s10_table.01
Maud: We've had worse odds. We've not had worse soup. #present: maud #id:s10_table.02
* ["We practise. Every drill, all day tomorrow."]
    ~ plan_spar = true
    Pennock: Good. The floor forgives nothing you haven't drilled. #id:s10_table.03
* ["Kat, you'll lead us."]
    ~ plan_trust_kat = true
    Kat: *(a beat)* Me? Well. Don't blame me when we win. #present: kat #id:s10_table.04
- How will you carry yourself under Lady Ashcombe's roof? #id:s10_table.n02
* ["I'll tell them the truth about the debts."]
    ~ approach_truth = true
    Pennock: Bold. Unfashionable. It may work. #id:s10_table.05
* ["I'll look as if I haven't a care in the world."]
    ~ approach_appearance = true
    Maud: Then you'll need a better coat. I'll see what I can do. #id:s10_table.06
* ["I'll listen first, and talk later."]
    ~ approach_listen = true
    Brack: The quiet ones hear the most. I'd know. #present: brack #id:s10_table.07
- Pennock: Tomorrow, then: the drills at first light, and the soiree at night. #id:s10_table.08
{dealt_in:
    Brack: *(shuffling a deck of buttons)* One hand before bed? The heir owes me four brass and a silver. #id:s10_table.09
}
Maud: Bed. All of you. The house will still be in debt in the morning. #id:s10_table.10
-> night

=== night ===
The house settles in the dark. Somewhere a shutter bangs, and stops. #scene: manor-stairs #card: Wrenfold · Night #id:night.n01
~ at_night = true
- (dark)
* [The kitchen #room: kitchen]
    Maud is still up, mending a coat by the last of the fire. #scene: kitchen #present: maud #id:night.n02
    Maud: {aunt: Her|His} scent's still in the bedchamber. You could wear it tomorrow. Or we could sell it. It'd pay Jem till spring. #id:night.01
    ** ["I'll wear it."]
        ~ scent_worn = true
        Maud: *(a beat)* Good. They'll know whose house you come from before you've said a word. #id:night.02
    ** ["Sell it. Jem needs it more."]
        ~ scent_sold = true
        Maud: *(quietly)* {aunt: She'd|He'd} have said the same. #id:night.03
    -- -> dark
* [The bedchamber #room: bedchamber]
    {visited_bedchamber:The glove is still on the dressing table.|A pale grey glove lies on the dressing table, far too fine for the room.} Below the window, something moves in the garden. #scene: bedroom-dusk #id:night.n03
    ** [Watch the garden.]
        ~ heard_door = true
        A figure in a long coat crosses to the kitchen side of the house and vanishes. A moment later, downstairs, the lock of a door rattles. #id:night.n04
    ** [Close the curtains.]
        You close them, and the rattle of a lock downstairs comes anyway. #id:night.n05
        ~ heard_door = true
    -- -> dark
+ [The front hall #room: front-hall] -> s10a_door

=== s10a_door ===
The front hall is black and cold. Maud is already there, with a poker, and Kat with a chair leg. #scene: front-hall #id:s10a_door.n01
Kat: *(whispering)* Someone's at the kitchen door. Same as last winter. #present: kat, maud #id:s10a_door.01
{heard_door:
    Maud: You heard it too, then. Good. I'd hate to be mad alone. #id:s10a_door.02
}
* ["Open it. Let's see who it is."]
    Kat flings the kitchen door open onto the dark. There is nobody there, only a pale grey glove on the step, and a smell of burnt wax. #id:s10a_door.n02
    ~ clue_gloves = true
* ["Bar it, and keep watch till morning."]
    ~ door_ready = true
    Maud drops the bar across the door. Nobody tries it again. The three of you sit up on the stairs until the windows go grey. #id:s10a_door.n03
- -> s10b_morning

=== s10b_morning ===
~ drill = 0
Morning. The company is in the yard before you are, and someone has chalked the lanes fresh. #scene: yard-chalk #card: Wrenfold · The Next Morning #id:s10b_morning.n01
Pennock: Drills. One after another, until you can field us in your sleep. #present: pennock #id:s10b_morning.01
Pennock: The yard first, then the hall, the still-room, the pantry, the card table. Last, a rehearsal against a real side. #pose: look #id:s10b_morning.02
Maud: *(rolling up her sleeves)* And nobody sits down until Pennock says so. Not even the heir. #id:s10b_morning.03
Kat: Especially not the heir. #id:s10b_morning.04
{with_bastian:
    Bastian: I've brought my uncle's practice posts. They are very old and very patient. #present: bastian #id:s10b_morning.05
- else:
    Veyra: I've brought the posts from my aunt's stables. She doesn't know. #present: veyra #id:s10b_morning.06
}
-> morning

=== morning ===
Pennock: Where next? #present: pennock #id:morning.01
- (drills)
+ {drill == 0} [The yard #room: yard] -> bout_a -> drills
+ {drill == 1} [The front hall #room: front-hall] -> drill_hall -> drills
+ {drill == 2} [The still-room #room: still-room] -> drill_lid -> drills
+ {drill == 3} [The pantry #room: pantry] -> drill_patch -> drills
+ {drill == 4} [The card table #room: pantry-cards] -> drill_cards -> drills
+ {drill == 5} [The yard, for the rehearsal #room: yard] -> drill_rehearsal -> drills
* [The kitchen #room: kitchen] -> s10c_oranges -> drills
* [The long room #room: long-room] -> s10d_dance -> drills
+ {drill >= 6} [Dress for the soiree #room: exit] -> s10e_dressing

=== bout_a ===
{with_bastian:
    Bastian: My side: two posts, in the middle lanes. They don't strike back. They just stand there being wooden, like me at a dance. #scene: yard-chalk #present: bastian #id:bout_a.01
- else:
    Veyra: My side: two posts, in the middle lanes. They don't strike back, which is more than I can say for my aunt. #scene: yard-chalk #present: veyra #id:bout_a.02
}
Pennock: Maud at the front of a post's lane, Kat behind her. Then I'll show you what the back rank is for. #present: pennock #id:bout_a.03
Pennock: Begin. #step: battle:yard-a #id:bout_a.04
Pennock: Three of us, two posts. Whoever you put in an open lane will strike their mark instead. #beat: start #id:bout_a.05
Pennock: Nothing of theirs stands in that lane. Whoever you put there strikes their mark, not a post. #beat: placement-limited #id:bout_a.06
Kat: *(annoyed)* I can't get past Maud. I fight up close; I need a clear line. #beat: blocked #id:bout_a.07
Kat: That's a move. Whoever moves sits out this turn's strike and goes in on the next. #beat: moved #id:bout_a.08
Pennock: That is the yard. Front, back, and who goes where. #beat: won #id:bout_a.09
~ drill = drill + 1
Kat is breathing hard and grinning. The posts are chewed pale where she struck them. #id:bout_a.n01
->->

=== drill_hall ===
The front hall, chalked into lanes across the flagstones. Maud waits at the front of the second lane with her gloves up. #scene: front-hall #id:drill_hall.n01
Pennock: Kat against Maud. Maud's Shield takes the first two of every swing, so Kat needs more than her own arm. #present: pennock, maud #id:drill_hall.01
Pennock: Now there is Energy. Put it behind Kat's strike. #step: battle:hall #id:drill_hall.02
Pennock: Your Energy is there, at the side. Each one you spend on Kat adds one to her strike this turn. #beat: start #show: energy #id:drill_hall.03
Maud: *(grunting)* That one landed. Now put your Energy behind the next. #beat: first-strike #id:drill_hall.04
Maud: *(sitting down on the flagstones)* Well. I felt the Energy in that. #beat: won #id:drill_hall.05
~ drill = drill + 1
Maud: Help me up. And don't tell Kat it hurt. #id:drill_hall.06
->->

=== drill_lid ===
The still-room door stands open. In the passage outside Brack has set up a single post and buckled six fingers of Shield round it, like a lid on a pot. #scene: still-room-door #id:drill_lid.n01
Brack: Three Health under six Shield. Kat could swing at that all morning. #present: brack, kat #id:drill_lid.01
Brack: Watch what I do to the lid. #step: battle:lid #id:drill_lid.02
Brack: See the Shield on it? I'll take it off and keep it, and slip something underneath. #beat: start #show: shield #id:drill_lid.03
Brack: There. Poison under the lid. Doesn't care a straw for Shield, Poison. #beat: poison #id:drill_lid.04
Brack: Down it goes. Soup's ready. #beat: won #id:drill_lid.05
~ drill = drill + 1
Kat: I'd still be swinging at that lid. #id:drill_lid.06
Brack: You would. That's the point of me. #id:drill_lid.07
->->

=== drill_patch ===
The pantry has been cleared to the walls, and the shelves are full of nothing. #scene: pantry #id:drill_patch.n01
Pennock: Kat and I, against Maud. Nobody is to win. Kat is only to stay standing. #present: pennock, kat #id:drill_patch.01
Pennock: Put me behind her. #step: battle:patch #id:drill_patch.02
Pennock: Kat at the front, me behind. Maud will hit hard; let us see who stays up. #beat: start #id:drill_patch.03
Pennock: You see? I am in before anyone. I act early, and mend before the first blow lands. #beat: early #id:drill_patch.04
Kat: *(stretching)* That's better. I can feel my arm again. #beat: heal #id:drill_patch.05
Pennock: Still standing. That is all the patch is for. #beat: won #id:drill_patch.06
~ drill = drill + 1
Maud: Next time I'll hit you first, Mr Pennock. #id:drill_patch.07
Pennock: Next time I shall be earlier still. #id:drill_patch.08
->->

=== drill_cards ===
~ temp counted = 6
On the pantry card table Pennock has laid out six cards, face down, and set two posts at the end of the room. #scene: pantry #id:drill_cards.n01
Pennock: Until now you have had everyone in hand from the start. At the soiree you will not. You hold two, and draw one each turn. #present: pennock #id:drill_cards.01
Pennock: *(tapping the cards)* Six of us, with Kat and me twice over. Whoever you have, place what fits. #pose: count-{MIN(counted, 5)} #id:drill_cards.02
Pennock: Two posts. Bring them both down. #step: battle:cards #id:drill_cards.03
Pennock: Two in your hand. Place what fits the posts' lanes and keep the rest for later. #beat: start #id:drill_cards.04
Pennock: A new card, drawn at the turn. You will not always like what comes. #beat: first-draw #id:drill_cards.05
Pennock: Both down, with the cards as they came. #beat: won #id:drill_cards.06
~ drill = drill + 1
Pennock gathers the cards and squares them, very gently, as if they were sleeping. #id:drill_cards.n02
->->

=== drill_rehearsal ===
{with_bastian:
    Bastian: For the rehearsal I'm borrowing Pennock and Brack. My side, against Kat and Maud. Don't hold back; I won't, and I'm dreadful. #scene: yard-chalk #present: bastian #id:drill_rehearsal.01
- else:
    Veyra: For the rehearsal I'll take Pennock and Brack. My side, against Kat and Maud. I will not be kind. #scene: yard-chalk #present: veyra #id:drill_rehearsal.02
}
Pennock: This time their side plays back. Both Patrons start low, so it will be quick. #present: pennock #id:drill_rehearsal.03
Kat: Tonight, for real. This is just to warm up. #present: kat #step: battle:rehearsal #id:drill_rehearsal.04
Pennock: Each side's mark is its Patron. Bring theirs down before they bring down yours. #beat: start #id:drill_rehearsal.05
Maud: They're hitting us. Good; better us than your mark. #beat: enemy-strike #id:drill_rehearsal.06
Kat: *(off)* They're through to your mark! Close that lane! #beat: mark-hit #id:drill_rehearsal.07
Pennock: *(bowing)* The mark is down. That is a bout. #beat: won #id:drill_rehearsal.08
~ drill = drill + 1
{with_bastian:
    Bastian: *(rubbing his shoulder)* You'll do. You'll do splendidly. I've never been so glad to lose. #id:drill_rehearsal.09
- else:
    Veyra: *(a beat)* You'll do. #id:drill_rehearsal.10
}
->->

=== s10c_oranges ===
Brack is in the kitchen with a crate of oranges someone has sent up from town, with no note. #scene: kitchen #id:s10c_oranges.n01
Brack: No note. No name. I don't eat what I can't trace. #present: brack #id:s10c_oranges.01
Brack: *(peeling one in a single long curl)* Mind you, there's nothing in them. I'd know. Someone's being kind, or someone wants us to think so. #id:s10c_oranges.02
* ["Send them back."]
    Brack: To whom? #id:s10c_oranges.03
* ["Give them to Jem."]
    ~ kept_brack = true
    Brack: *(a beat)* He's earned them. So have you, for asking. #id:s10c_oranges.04
- ->->

=== s10d_dance ===
~ saw_dance = true
The long room, in daylight, with the chalk of the old lanes under your feet. #scene: long-room-day #id:s10d_dance.n01
{with_bastian:
    Bastian: You can't go to a soiree and not dance. It's the law. Well, it's my aunt's law. Here: hand on my shoulder. #present: bastian #pose: dance #id:s10d_dance.01
- else:
    Veyra: You will have to dance. Everyone does. I'll show you. Don't look at your feet. #present: veyra #pose: dance #id:s10d_dance.02
}
You turn down the long room and back, badly, then less badly. #closeup: long-room-dance #id:s10d_dance.n02
* ["Who taught you?"]
    {with_bastian:
        Bastian: Percy. He's dreadful at everything else, but he can dance. #id:s10d_dance.03
    - else:
        ~ veyra_someone = true
        Veyra: *(a beat)* Someone who isn't allowed to call on me. #id:s10d_dance.04
    }
* ["I think I'm getting it."]
    {with_bastian:
        Bastian: You're getting my toes, mostly. #id:s10d_dance.05
    - else:
        Veyra: You are. Almost. #id:s10d_dance.06
    }
- ->->

=== s10e_dressing ===
Evening comes too soon. Maud has let out the best coat in the house and taken it in again, twice. #scene: bedroom-dusk #card: Wrenfold · The Evening of the Soiree #id:s10e_dressing.n01
{scent_worn:
    You put on a drop of {aunt: her|his} scent. The room remembers it before you do. #id:s10e_dressing.n02
}
Veyra comes up to pin the coat, a row of pins between her lips, and says nothing for a long time. #closeup: veyra-pins #present: veyra #id:s10e_dressing.n03
Veyra: *(through the pins)* Stand still. Percival will be there tonight. #id:s10e_dressing.01
* ["Do you love him?"]
    ~ veyra_love = true
    Veyra: *(a beat; taking out the last pin)* Yes. Don't tell my aunt. Don't tell anyone. #id:s10e_dressing.02
* ["You don't have to tell me anything."]
    ~ veyra_secret = true
    Veyra: I know. That's why I might. #id:s10e_dressing.03
- Kat: *(off; from the yard)* The carriage is here! Lord Harrowgate's! It has a crest! #id:s10e_dressing.04
-> s11_carriage

=== s11_carriage ===
Lord Harrowgate's carriage smells of leather and peppermints. He and his wife sit facing you, and Kat rides on the box beside the driver, because she refused to ride anywhere else. #scene: harrowgate-carriage #ambient: sway #card: The Ashcombe Road · Night #id:s11_carriage.n01
Lady Harrowgate: So this is the heir. {aunt: Isobel|Edmund} would be pleased. {aunt: She|He} always said Wrenfold needed someone stubborn. #present: lady_harrowgate #id:s11_carriage.01
Harrowgate: My dear, you've only just met. #present: harrowgate #id:s11_carriage.02
Lady Harrowgate: I have met the coat. Maud's work, unless I'm blind. That is enough. #id:s11_carriage.03
{asked_wife:
    Lady Harrowgate: And I hear you asked whether I agreed with my husband. Nobody ever asks. I like you already. #id:s11_carriage.04
}
Harrowgate: Tonight, Mr Quill will offer you his point. Win it, and my house stands for you at midnight. Lose it and I shall still like you, but I shall not be able to say so out loud. #id:s11_carriage.05
* ["And if I'd rather not play for your vouch?"]
    ~ harrowgate_declined = true
    Harrowgate: *(a beat)* Then come to me and ask, and we shall see what friendship is worth against custom. #id:s11_carriage.06
* ["I'll win it."]
    Harrowgate: Good. Quill hates losing. It will do him good. #id:s11_carriage.07
- Out on the dark road a rider goes by the other way and calls a name, and Lord Harrowgate starts as if it were his. #whisper: harrowgate
Lady Harrowgate: *(patting his hand)* Nobody is calling for you, my dear. Nobody ever does after nine. #id:s11_carriage.08
- The carriage stops at the Ashcombe gates to let another through, then turns in, and the whole house is lit, every window, like a ship on fire. #ambient: still #id:s11_carriage.n02
-> s11_soiree

=== s11_soiree ===
~ temp who = "Gant, your creditor's man,"
{clue_gant:
    ~ who = "Gant, the pawnbroker in the good gloves,"
}
Ashcombe House, with its doors open and its steps full of people arriving. #scene: ashcombe-exterior #card: Ashcombe House · Night #id:s11_soiree.n01
The ballroom is gold and candle-smoke and noise. Somewhere a quartet is losing an argument with the crowd. #scene: ashcombe-ballroom #id:s11_soiree.n02
Lady Ashcombe: Wrenfold! At last. Percival said you'd come. Percival says a great many things. #present: ashcombe #id:s11_soiree.01
Lady Ashcombe: The houses are all here. My Mrs Hale has her people downstairs, the Vanes have Mrs Dunmore's, and Harrowgate has that dreadful Mr Quill. Go and be seen. #id:s11_soiree.02
{scent_worn:
    Lady Ashcombe: *(a beat; softer)* You're wearing {aunt: her|his} scent. For a moment I thought {aunt: she|he} had walked in. #id:s11_soiree.03
}
{approach_appearance:
    Lady Ashcombe: And what a coat. Nobody would guess the house was in debt. Which I suppose is the point. #id:s11_soiree.04
}
{approach_truth:
    Lady Ashcombe: They say you mean to tell everyone exactly what Wrenfold owes. How refreshing. How dangerous. #id:s11_soiree.05
}
Lady Ashcombe: *(peering)* We've met before, you know. At Wrenfold, years ago. You don't remember? #id:s11_soiree.06
* ["Forgive me. I'd forgotten."]
    ~ told_forgot = true
    Lady Ashcombe: Honest. Nobody ever admits it. I shall forgive you by the end of the evening, very likely. #id:s11_soiree.07
* ["I was only thinking how little you've changed."]
    ~ told_thinking = true
    Lady Ashcombe: *(delighted)* Liar. Do it again to my sister; she's by the fire. #id:s11_soiree.08
* ["No."]
    ~ told_short = true
    Lady Ashcombe: *(a beat)* Well. {aunt: Isobel|Edmund} was never one for small talk either. #id:s11_soiree.09
- (met)
Everybody turns, for a moment, to look at the heir of Wrenfold, and then everybody pretends they didn't. #whisper: ashcombe
Percival: *(coming up; breathless)* You came. Good. I need to tell you something, later, before midnight. Not here. #present: percival #id:s11_soiree.10
{approach_listen:
    You say nothing, and watch, and see {who} watching Percival as he goes. #id:s11_soiree.n03
}
-> soiree

=== soiree ===
The soiree turns around you, one set of dances after another. #present: ashcombe #id:soiree.n01
- (sets)
* [Mr Quill, by the card room #room: quill] -> s11q_quill -> set_end -> sets
* [Mrs Dunmore, at the Vane table #room: dunmore] -> s11v_dunmore -> set_end -> sets
* [Mrs Hale, by the stairs down #room: hale] -> s11y_hale -> set_end -> sets
* [Lord Harrowgate #room: harrowgate] -> s11a_harrowgate -> set_end -> sets
* [Seraphine Vane #room: vane] -> s11b_vane -> set_end -> sets
* [Mr Calloway, holding forth #room: calloway] -> s11c_calloway -> set_end -> sets
* [The terrace doors #room: doors] -> s11d_doors -> set_end -> sets
* [Lady Moorcastle #room: moorcastle] -> s11e_moorcastle -> set_end -> sets
* [Lady Ashcombe #room: ashcombe] -> s11f_ashcombe -> set_end -> sets
+ [The last dance before supper #room: dance] -> tally -> s11g_dance

=== s11s_below ===
The servants' hall is a long low room under the ballroom, where the floor shakes with the dancing overhead. #scene: ashcombe-servants-hall #id:s11s_below.n01
Five people at the far end of the table stop talking when they see you. Their names are in Pennock's ledger, among the wages still owed: let go from Wrenfold last winter, when the money ran out. #id:s11s_below.n02
Tom: Well. If it isn't Wrenfold. #present: tom #id:s11s_below.01
Jem: *(off; from the door)* I came with the carriage! Nobody sent me back! #id:s11s_below.02
* ["Jem, you're staying with us. Properly. With wages."]
    ~ rehired_jem = true
    Jem: *(off; delighted)* Wages! Maud! Maud, I've got wages! #id:s11s_below.03
* ["Jem, go and wait with the horses."]
    Jem: *(off; sulking)* Yes. #id:s11s_below.04
- (talks)
* [Talk to Tom] -> s11r_tom -> talks
* [Talk to Nell] -> s11r_nell -> talks
* [Talk to Fen] -> s11r_fen -> talks
* [Talk to Will] -> s11r_will -> talks
* [Talk to Old Hob] -> s11r_hob -> talks
* [Go back up] -> upstairs
- (upstairs)
Upstairs the quartet starts another set, and the ceiling trembles. #id:s11s_below.n03
->->

=== set_end ===
~ sets_done = sets_done + 1
{sets_done:
- 1: The quartet finishes its first set and begins, without much hope, another. #id:set_end.n01
- 2: A window is opened. The candles lean. Somebody laughs too loudly at the card tables. #id:set_end.n02
- 3: The ices come round, and melt before anyone can eat them. #id:set_end.n03
- else: The clock above the ballroom doors moves on toward supper, and midnight after it. #id:set_end.n04
}
->->

=== s11q_quill ===
~ quill_done = true
Mr Quill sits in the card room doorway like a bill nobody has paid. #scene: ashcombe-ballroom #id:s11q_quill.n01
Quill: Wrenfold. My lord tells me you would like his house to stand up for you. I would like a reason. #present: quill #id:s11q_quill.01
Quill: One point. My three against your four. First mark down. I have a Showstopper, a Daredevil and a Conductor, and I am not ashamed of any of them. #id:s11q_quill.02
* ["Shall we say five guineas on it as well?"]
    ~ quill_five = true
    Quill: *(a thin smile)* You have five guineas? No. But I admire the nerve. Five it is, on paper. #id:s11q_quill.03
* ["One point. No wagers."]
    ~ promise_quill = true
    Quill: Good. Wagers make people stupid. #id:s11q_quill.04
- -> lessons.battlecry ->
-> lessons.paralysis ->
Quill: Places, please. #step: battle:harrowgate #id:s11q_quill.05
Quill: My people, and yours. Begin. #beat: start #id:s11q_quill.06
Pennock: That one did something the moment it was placed. A Battlecry: it happens once, on arrival. #beat: battlecry #id:s11q_quill.07
Pennock: *(low)* One of ours is Paralyzed. They will stand idle until it wears off. #beat: paralysis #id:s11q_quill.08
Quill: *(gathering his cards)* That is the point settled. #beat: won #id:s11q_quill.09
{bout_won:
    ~ won_bouts = won_bouts + 1
    ~ vouched_harrowgate = true
    Quill: *(a beat)* Very well. My lord's house will stand for you. I shall tell him it was close, which is a lie. #id:s11q_quill.10
- else:
    ~ cooled_harrowgate = true
    Quill: Better luck at midnight. You will need it more than I do. #id:s11q_quill.11
}
->->

=== s11v_dunmore ===
~ dunmore_done = true
Mrs Dunmore keeps the Vane table as if it were a fortress and everyone else an army. #scene: ashcombe-ballroom #id:s11v_dunmore.n01
Dunmore: Wrenfold. Miss Seraphine says I'm to play you. I'd as soon not. I'd as soon do anything but. #present: dunmore #id:s11v_dunmore.01
Dunmore: Three of mine: a Masked Illusionist, a Moonkeeper and a Bard. Mind the mask. It goes straight past Shield. #id:s11v_dunmore.02
-> lessons.paralysis ->
Dunmore: Begin, then, if we must. #step: battle:vane #id:s11v_dunmore.03
Dunmore: The Vane point. Your people against mine. #beat: start #id:s11v_dunmore.04
Kat: *(off)* Paralyzed! She's caught one of us, and they'll stand idle till it wears off. #beat: paralysis #id:s11v_dunmore.05
Pennock: Mending. Hold on, everyone. #beat: heal #id:s11v_dunmore.06
Dunmore: *(sighing)* There. That's done, at least. #beat: won #id:s11v_dunmore.07
{bout_won:
    ~ won_bouts = won_bouts + 1
    ~ vouched_vane = true
    Dunmore: The Vanes will stand for you. Miss Seraphine won't like it. I do. #id:s11v_dunmore.08
- else:
    ~ cooled_vane = true
    Dunmore: *(not unkindly)* Miss Seraphine will be pleased. I'm not. #id:s11v_dunmore.09
}
Dunmore: *(lower)* You should know the Vanes owe your V a fifth of everything we've got. Miss Seraphine means to pay it off with your house. #id:s11v_dunmore.10
~ vane_fifth = true
~ clue_vane = true
* ["Then let her play me for it."]
    Dunmore: *(a beat)* She will. She's been waiting for you to say so. #id:s11v_dunmore.11
    Seraphine: *(sweeping up)* A second point, Wrenfold. The Vane debt against your vouch. My Chaperone and my Needle. #present: seraphine #id:s11v_dunmore.12
    -> lessons.decoy ->
    Seraphine: Unless you'd rather run home. #step: battle:vane-debt #id:s11v_dunmore.13
    Seraphine: Shall we? #beat: start #id:s11v_dunmore.14
    Bastian: *(off; from the crowd)* Where did those come from? Decoys, in the lanes beside her! #beat: decoy #id:s11v_dunmore.15
    Kat: *(off)* She hits back! A quarter of every blow that lands on her comes back at whoever struck it! #beat: reflection #id:s11v_dunmore.16
    Seraphine: *(lightly)* And that's the debt decided. #beat: won #id:s11v_dunmore.17
    {bout_won:
        ~ vane_debt_won = true
        ~ stood_for_vane = true
        Seraphine: *(white about the mouth)* Keep your house, then. My debt is still my own. #id:s11v_dunmore.18
    - else:
        Seraphine: *(smiling)* We'll talk about the house at midnight, then. #id:s11v_dunmore.19
    }
* ["That's between you and V."]
    ~ note_refused = true
    Dunmore: It was. Now it's between all of us. #id:s11v_dunmore.20
- ->->

=== s11y_hale ===
~ hale_done = true
~ temp asked = false
Mrs Hale keeps Lady Ashcombe's people at the head of the servants' stairs, arms folded, like a gate with opinions. #scene: ashcombe-passage #id:s11y_hale.n01
Hale: I've two of mine for you, Wrenfold. A Gilded Warden and a Thorn Florist. Slow and sure, like the house. #present: hale #id:s11y_hale.01
Polly: *(off; from the stairs)* Mrs Hale, they want more ices. #id:s11y_hale.02
Hale: They always want more ices. Polly, stay and watch; you'll learn something. #present: polly #id:s11y_hale.03
* ["Your maids should all watch. They work harder than any of us."]
    ~ maids_all = true
    ~ asked = true
    Hale: *(a beat)* They should. They shall. #id:s11y_hale.04
* ["Begin whenever you like, Mrs Hale."]
- (begin)
{asked:
    The maids crowd the stairs, whispering. #id:s11y_hale.n02
}
-> lessons.early ->
Hale: Begin. #step: battle:ashcombe #id:s11y_hale.05
Hale: Ashcombe's point. Take it if you can. #beat: start #id:s11y_hale.06
Pennock: The Warden's Battlecry: Shield the moment it lands. We'll have to go through it. #beat: battlecry #id:s11y_hale.07
Brack: Under the Shield it goes. Poison. #beat: poison #id:s11y_hale.08
Hale: That's settled, then. #beat: won #id:s11y_hale.09
{bout_won:
    ~ won_bouts = won_bouts + 1
    ~ vouched_ashcombe = true
    Hale: Ashcombe will stand for you. I'll tell her ladyship myself. #id:s11y_hale.10
- else:
    ~ cooled_ashcombe = true
    Hale: Well played, for all that. Ashcombe won't stand for a loser, but it'll remember a good one. #id:s11y_hale.11
}
Polly: *(quickly, to you)* There's a man in grey gloves been coming in by the servants' door all evening. He asks for Mr Percival. #id:s11y_hale.12
~ clue_polly = true
* ["Thank you, Polly. I'll see you're not blamed for telling."]
    ~ promise_polly = true
    Polly: *(a beat)* Then I'm glad I told you. #id:s11y_hale.13
* ["Which way did he go?"]
    Polly: Down. Below stairs. #id:s11y_hale.14
- Hale: Polly. Ices. #id:s11y_hale.15
{(maids_all or clue_polly) and not s11s_below:
    Hale: *(to you)* If you want your old people, they're downstairs. I hired five of them for the night. Go on. #id:s11y_hale.16
    -> below
}
->->
= below
* [Go below stairs] -> s11s_below ->
* [Not now]
- ->->

=== s11r_tom ===
Tom: I fought the front for your {aunt: aunt|uncle} for six years. Never learned to duck. Never had to. #present: tom #id:s11r_tom.01
-> rehire ->
{promise_rehire:
    ~ rehired_tom = true
    Tom: Then I'm yours. Put me at the front and point. #id:s11r_tom.02
    ~ promise_rehire = false
}
->->

=== s11r_nell ===
Nell: I nursed the whole house through the fever. Cured it of everything but being poor. #present: nell #id:s11r_nell.01
-> rehire ->
{promise_rehire:
    ~ rehired_nell = true
    Nell: I'll come. I cure Poison and Paralysis both, and I mend whoever's worst off. Somebody will need it. #id:s11r_nell.02
    ~ promise_rehire = false
}
->->

=== s11r_fen ===
Fen: *(tuning a fiddle)* They made me play for the dances here tonight. I play better for a fight. #present: fen #id:s11r_fen.01
-> rehire ->
{promise_rehire:
    ~ rehired_fen = true
    Fen: Then I'll play you a charge. The strongest one in my lane hits three harder for it. #id:s11r_fen.02
    ~ promise_rehire = false
}
->->

=== s11r_will ===
Will: Gilded, they called me, for the buttons. I still have the buttons. #present: will #id:s11r_will.01
-> rehire ->
{promise_rehire:
    ~ rehired_will = true
    Will: Then I'll stand where I stood. I come in with my Shield up. #id:s11r_will.02
    ~ promise_rehire = false
}
->->

=== s11r_hob ===
Hob: *(old and slow)* Gardener. Did the roses. Did the thorns too, when someone needed a lesson. #present: hob #id:s11r_hob.01
-> rehire ->
{promise_rehire:
    ~ rehired_hob = true
    Hob: I'll come. Thorns and a bit of something on them. Always worked. #id:s11r_hob.02
    ~ promise_rehire = false
}
->->

=== rehire ===
+ ["Come back to Wrenfold. I'll pay you when I can, and I'll tell you honestly when I can't."]
    ~ promise_rehire = true
+ ["Not tonight. I've nothing to offer you yet."]
- ->->

=== tally ===
~ temp counted = 0
{vouched_harrowgate:
    ~ counted = counted + 1
}
{vouched_vane or stood_for_vane:
    ~ counted = counted + 1
}
{vouched_ashcombe:
    ~ counted = counted + 1
}
Pennock: *(beside you, counting on his fingers)* {counted == 0: No house yet.|{counted == 1: One house of three, by my count.|{counted == 2: Two houses of three, by my count.|All three houses, by my count.}}} This dance, then supper, and then the theatrical. #scene: ashcombe-ballroom #present: pennock #pose: count-{MIN(counted, 5)} #id:tally.01
{not told_reminder:
    -> lessons.reminder ->
}
->->

=== lessons ===
= reminder
~ told_reminder = true
Pennock: *(low)* Front rank takes the blows; the back rank fires over or mends. A unit strikes the nearest enemy in its lane, or the mark when the lane is open. That is all of it, really. #id:lessons.01
->->
= battlecry
{not taught_battlecry:
    Pennock: *(low)* Mind: some cards strike, shield or paralyze the moment they are placed. A Battlecry. It happens once, on arrival. #id:lessons.02
}
->->
= paralysis
{not taught_paralysis:
    Pennock: *(low)* If one of ours is Paralyzed, they miss their activation. Don't count on them until it wears off. #id:lessons.03
}
->->
= early
{not taught_early:
    Pennock: *(low)* Remember, I act early. Put me where I can mend before the first blow. #id:lessons.04
}
->->
= decoy
{not taught_decoy:
    Pennock: *(low)* Her Chaperone brings Silver Decoys into the lanes beside it. Decoys stand in the way; they don't strike. #id:lessons.05
}
->->
= reflection
{not taught_reflection:
    Pennock: *(low)* And every blow that Chaperone absorbs, a quarter of it comes back at whoever struck. Hit it with the ones who can bear it. #id:lessons.06
}
->->

=== s11u_supper ===
~ deck_built = true
Supper is laid in the long gallery: cold fowl, hot wine, and the whole county elbow to elbow. #scene: ashcombe-ballroom #id:s11u_supper.n01
Seraphine: *(standing; tapping her glass)* After supper, a theatrical. Wrenfold against Vane, the whole company, in front of everyone. #present: seraphine #id:s11u_supper.01
Seraphine: {vane_debt_won: You kept your house from me once tonight. Win again, and I'll tear up every claim I have on it.|If Wrenfold wins, I'll tear up my claim on their house.} If I win, they'll hand me their people at midnight instead of to V. #id:s11u_supper.02
~ saw_seraphine = true
Kat: *(low)* She can't do that. #present: kat #id:s11u_supper.03
Pennock: She can ask. We can refuse. Or we can win. #present: pennock #id:s11u_supper.04
{rehired_tom or rehired_nell or rehired_fen or rehired_will or rehired_hob:
    Pennock: And we have more of us than we came with. #id:s11u_supper.05
}
Pennock: Choose who stands with you, and how many of each. Eight at the least, two of anyone at most. #step: deck #id:s11u_supper.06
Pennock: Good. Eat something. You'll need it. #id:s11u_supper.07
->->

=== s11a_harrowgate ===
Lord Harrowgate is hiding from his wife behind a pillar. #scene: ashcombe-ballroom #id:s11a_harrowgate.n01
Harrowgate: {vouched_harrowgate: Quill tells me you beat him. He looks ten years younger for it.|Have you seen Quill yet? He's been sharpening his pencils at you all evening.} #present: harrowgate #id:s11a_harrowgate.01
{harrowgate_declined and not vouched_harrowgate:
    -> ask
}
- (told)
{quill_five:
    Harrowgate: Quill says you wagered him five guineas you haven't got. I've never liked anyone so much on so short an acquaintance. #id:s11a_harrowgate.02
}
{cooled_harrowgate and not vouched_harrowgate:
    Harrowgate: *(not meeting your eye)* Quill won his point. You know how the custom is. I am sorry. #id:s11a_harrowgate.03
}
Harrowgate: *(lower)* Your V bought paper from me too, you know. Years ago. I was a fool once, expensively. #id:s11a_harrowgate.04
~ clue_gant = true
->->
= ask
* ["You said I could ask. I'm asking."]
    Harrowgate: *(a beat)* And I said we'd see. We'll see at midnight. I am not a brave man, {patron_name}, but I'll try. #id:s11a_harrowgate.05
    ~ vouched_harrowgate = true
* ["Never mind, my lord."]
- -> told

=== s11b_vane ===
Seraphine Vane is dancing with nobody and looking at everybody. #scene: ashcombe-ballroom #id:s11b_vane.n01
Seraphine: Wrenfold. You're the talk of the room. I hate being anything but the talk of the room. #present: seraphine #pose: turn #id:s11b_vane.01
~ saw_seraphine = true
{vane_debt_won:
    Seraphine: *(coldly)* You took my point and kept your house. I'm told I should admire you for it. #id:s11b_vane.02
}
{note_refused:
    Seraphine: Dunmore says you wouldn't touch our debt. Clever, or frightened. I haven't decided. #id:s11b_vane.03
}
{cooled_vane and not vane_debt_won:
    Seraphine: Dunmore beat you. She's been unbearable since. #id:s11b_vane.04
}
Seraphine: *(a beat)* You know who V is. Or you think you do. Everyone thinks they do. #id:s11b_vane.05
* ["Do you?"]
    Seraphine: *(lightly)* I know that he owns my family, and I'd like to own somebody too. #id:s11b_vane.06
    ~ vane_declined = true
* ["I think you're frightened of him."]
    Seraphine: *(coldly)* I think you should dance more and talk less. #pose: cold #id:s11b_vane.07
- ->->

=== s11c_calloway ===
Mr Calloway is telling a circle of people about a horse. #scene: ashcombe-ballroom #id:s11c_calloway.n01
Guest: *(off; a man's voice)* Calloway's horse again. Save yourself. #id:s11c_calloway.01
Guest: *(off)* They say V is a woman. They say V is three men in a coat. They say V is Lady Moorcastle. #id:s11c_calloway.02
Somebody behind you laughs at that, a little too long. #whisper: moorcastle
* ["What do you say, Mr Calloway?"]
    Guest: *(off; a man's voice, pleased)* I say V stands for vulgar, and I'll say it to his face when he shows it. #id:s11c_calloway.03
* [Move on before the horse comes round again.]
- ->->

=== s11d_doors ===
The terrace doors stand open on the dark garden, and the cold comes in like a guest. #scene: ashcombe-passage #id:s11d_doors.n01
Percival: *(off; from the terrace; urgent)* I said no. I won't carry any more of your letters. #id:s11d_doors.01
Gant: *(off; smooth)* You owe him, Mr Percival. Everybody owes him. #id:s11d_doors.02
{visited_bedchamber or heard_door:
    You see a pale grey glove on the hand that holds Percival's arm. It is the twin of the one in the bedchamber. #id:s11d_doors.n02
}
* [Step out onto the terrace.]
    Gant lets go of Percival at once and bows to you, and is gone into the garden. #present: percival #id:s11d_doors.n03
    Percival: *(shaking)* Not now. Midnight. I'll tell you everything at midnight, I swear it. #id:s11d_doors.03
* [Stay behind the doors and listen.]
    Gant: *(off)* At midnight, Mr Percival. He'll be here himself. #id:s11d_doors.04
- (listened)
{(maids_all or clue_polly) and not s11s_below:
    The stairs to the servants' hall are just beyond the doors. #id:s11d_doors.n04
    -> below
}
->->
= below
* [Go below stairs] -> s11s_below ->
* [Go back to the ballroom]
- ->->

=== s11e_moorcastle ===
Lady Moorcastle has taken the one chair in the room that faces every door. #scene: ashcombe-ballroom #id:s11e_moorcastle.n01
Moorcastle: {moorcastle_promised: I am frowning at people on your behalf. It is tiring. Bring me an ice.|You didn't ask me for anything. Good. I'd have said no.} #present: moorcastle #id:s11e_moorcastle.01
Moorcastle: Where's my niece? {veyra_love: With that Ashcombe boy, I suppose. Don't look innocent; I'm old, not blind.|Fencing in the shrubbery, I expect. Don't look surprised.} #id:s11e_moorcastle.02
* ["Shall I bring her to you?"]
    ~ nudged = true
    Moorcastle: Bring her to the ballroom at midnight, and keep her near you. I don't like the look of this evening. #id:s11e_moorcastle.03
* ["Let her be, my lady."]
    ~ promise_veyra = true
    Moorcastle: *(a long look)* Hm. {aunt: Isobel|Edmund} would have said that. Very well. #id:s11e_moorcastle.04
- ->->
->->

=== s11f_ashcombe ===
Lady Ashcombe is counting her guests and her spoons. #scene: ashcombe-ballroom #id:s11f_ashcombe.n01
Lady Ashcombe: Wrenfold! Are you enjoying yourself? Don't answer. Nobody enjoys a soiree; they survive it. #present: ashcombe #id:s11f_ashcombe.01
{vouched_ashcombe:
    Lady Ashcombe: Hale tells me you took her point fairly. She doesn't say that of anyone. #id:s11f_ashcombe.02
}
{cooled_ashcombe and not vouched_ashcombe:
    Lady Ashcombe: Hale won. I'm afraid that makes things difficult for me, my dear, and I do hate difficulty. #id:s11f_ashcombe.03
}
{promise_polly:
    Lady Ashcombe: And Polly says you were kind to her. I notice these things. #id:s11f_ashcombe.04
}
Lady Ashcombe: *(lower)* Percival is frightened of something. He won't tell me. He tells Veyra Moorcastle everything, and he thinks I don't know. #id:s11f_ashcombe.05
->->

=== s11g_dance ===
The quartet strikes up the last set before supper, and the floor fills. #scene: ashcombe-ballroom #id:s11g_dance.n01
Lady Ashcombe: Wrenfold, you must dance. It's my house; I insist. Choose someone. #present: ashcombe #id:s11g_dance.01
* ["Bastian, will you?"]
    ~ partner = "harrowgate"
    ~ ally_harrowgate = true
    Bastian: *(bowing extravagantly)* I thought you'd never ask. Mind my toes; they've had a long evening. #present: bastian #pose: dance #id:s11g_dance.02
    Bastian: *(low, as you turn)* My uncle's watching. He looks as if he's about to cry, which means he's pleased. Harrowgate is with you, whatever Quill says. #id:s11g_dance.03
* ["Mr Ashcombe, will you dance?"]
    ~ partner = "ashcombe"
    ~ ally_ashcombe = true
    Percival: *(startled)* Me? Yes. Yes, of course. I'd be glad of a moment, actually. #present: percival #pose: dance #id:s11g_dance.04
    Percival: *(low, as you turn)* There's a man who calls himself V. I've carried his letters for a year. I'll tell you his name at midnight, in front of everyone. Then it's done. #id:s11g_dance.05
* ["Miss Vane?"]
    ~ partner = "vane"
    ~ ally_vane = true
    Seraphine: *(a beat; surprised into a real smile)* Nobody asks me. They're all too frightened. #present: seraphine #pose: dance #id:s11g_dance.06
    Seraphine: *(low)* Don't think this changes the theatrical. It doesn't. It changes something else. #id:s11g_dance.07
- The set ends, and the doors of the long gallery open on supper. #id:s11g_dance.n02
{saw_dance:
    You did not look at your feet once. Somebody at Wrenfold will be pleased. #id:s11g_dance.n03
}
-> s11u_supper ->
-> s11h_challenge

=== s11h_challenge ===
The tables are cleared to the walls, and the servants chalk lanes across the ballroom floor while the county looks on. #scene: ashcombe-ballroom #id:s11h_challenge.n01
Seraphine ties a silver ribbon round her wrist, and her company takes its places behind the chalk. #present: seraphine #pose: ribbon #id:s11h_challenge.n02
Everyone is watching you now, and you can hear them deciding. #whisper: seraphine
Kat: *(low)* Whatever happens, it's been a good night. Now let's ruin hers. #present: kat #id:s11h_challenge.01
-> lessons.decoy ->
-> lessons.reflection ->
Seraphine: Wrenfold against Vane. For the house. #step: battle:theatrical #id:s11h_challenge.02
Seraphine: Draw, and place, and may the better company win. #beat: start #id:s11h_challenge.03
Pennock: A Battlecry, the moment that one landed. Watch what else comes in with a flourish. #beat: battlecry #id:s11h_challenge.04
Kat: *(off)* Decoys! In the lanes beside the Chaperone! #beat: decoy #id:s11h_challenge.05
Maud: *(off; grimly)* A piece of every swing at that Chaperone comes back at us. Don't feed it. #beat: reflection #id:s11h_challenge.06
Pennock: Paralyzed! Whoever it is will stand idle until it wears off. #beat: paralysis #id:s11h_challenge.07
Kat: *(off)* She's reached your mark! Fill that lane, quick! #beat: mark-hit #id:s11h_challenge.08
Seraphine: *(breathless)* And that is the theatrical. #beat: won #id:s11h_challenge.09
{bout_won:
    ~ theatre_won = true
    ~ won_bouts = won_bouts + 1
    The ballroom bursts into applause, most of it sincere. #id:s11h_challenge.n03
    Seraphine: *(tearing a paper in two)* My claim on Wrenfold. Have it. I keep my word, even when it costs me. #present: seraphine #id:s11h_challenge.10
- else:
    ~ theatre_lost = true
    The ballroom applauds, politely, the way people applaud a funeral with good music. #id:s11h_challenge.n04
    Seraphine: *(quietly)* I'll not take your people, Wrenfold. I only wanted to see if you'd fight for them. You did. #present: seraphine #id:s11h_challenge.11
}
-> s11k_gant

=== s11k_gant ===
In the press after the theatrical, a hand in a grey glove touches your sleeve. #scene: ashcombe-passage #id:s11k_gant.n01
Gant: Well fought. My client was watching. He wonders if you've reconsidered his terms. #present: gant #id:s11k_gant.01
{mugger_sent_back:
    Gant: *(a thin smile)* Your message from Cutler's Lane arrived, by the way. The boy delivered it very loudly. #id:s11k_gant.02
}
{gant_threatened:
    Gant: You told me to get out of your house. This is not your house. #id:s11k_gant.03
}
{promise_kat_sword:
    * ["Kat's sword is in your shop. Name your price for it."]
        Gant: *(amused)* With what money? But I'll keep it for her. I'd like her to know where it is. #id:s11k_gant.04
        -> terms
    * ["Your terms first."]
        -> terms
}
- (terms)
{gant_refused:
    Gant: You refused him once. People who refuse him twice tend to regret it. #id:s11k_gant.05
}
* ["No. Not ever."]
    ~ gant_refused = true
    Gant: *(a beat)* Then he'll answer you himself. It's nearly midnight. #id:s11k_gant.06
* ["Where is he, Mr Gant?"]
    Gant: *(smiling)* Closer than your coat, {patron_name}. It's nearly midnight. #id:s11k_gant.07
- Above the ballroom doors the clock gathers itself to strike twelve. #id:s11k_gant.n02
-> s12_midnight

=== s12_midnight ===
The clock strikes. On the first stroke the quartet stops, and on the second nobody moves at all. #scene: ashcombe-midnight #card: Ashcombe House · Midnight #id:s12_midnight.n01
Every candle in the room bends the same way, as if a door has opened somewhere that nobody can see. #step: cinematic #media: midnight-freeze #id:s12_midnight.n02
The ballroom doors open on the twelfth stroke. #step: cinematic #media: vantrel-entrance #id:s12_midnight.n03
A tall figure in a silver mask and pale grey gloves walks into the middle of the chalked floor as if it had been drawn for him. #closeup: midnight-masked #id:s12_midnight.n04
Vantrel: Good evening. I believe you have all been expecting a letter. I prefer to come in person. #id:s12_midnight.01
Vantrel: Wrenfold's debts fall due tonight. By your custom, three houses may stand for the heir. Let them stand. #id:s12_midnight.02
You remember Lord Harrowgate's study, and the clock stopped at a quarter past four, and the word custom. #memory: harrowgate-study #id:s12_midnight.n05
{vouched_harrowgate:
    Harrowgate: *(stepping forward; pale)* Harrowgate stands for Wrenfold. #present: harrowgate #id:s12_midnight.03
- else:
    Harrowgate stays where he is, and does not meet your eye. #present: harrowgate #id:s12_midnight.n06
}
{vouched_vane or stood_for_vane:
    Seraphine: *(lifting her chin)* Vane stands for Wrenfold. #present: seraphine #id:s12_midnight.04
- else:
    Seraphine looks at the floor. #id:s12_midnight.n07
}
{vouched_ashcombe:
    Lady Ashcombe: Ashcombe stands. In my own house, I should hope so. #present: ashcombe #id:s12_midnight.05
- else:
    Lady Ashcombe opens her fan and closes it again, and says nothing. #id:s12_midnight.n08
}
Vantrel: *(softly)* How touching. And how many of you owe me more than Wrenfold ever did? #closeup: vantrel-close #id:s12_midnight.06
Vantrel: Harrowgate, for a foolish year. #closeup: vantrel-names-harrowgate #id:s12_midnight.07
Vantrel: Ashcombe, for a roof and a nephew's letters. #closeup: vantrel-names-ashcombe #id:s12_midnight.08
Vantrel: Moorcastle, for her silence. #closeup: vantrel-names-moorcastle #id:s12_midnight.09
Vantrel: And Miss Vane, for everything her father had. #closeup: vantrel-names-seraphine #id:s12_midnight.10
Somebody whispers a name that nobody dares to finish. #whisper: harrowgate
Percival: *(stepping out of the crowd; shaking)* No. I carried your letters. I know your name, and I'm going to say it. #present: percival #id:s12_midnight.11
Percival: His name is Vantrel. #step: cinematic #media: percival-death #id:s12_midnight.12
~ vantrel_named = true
Percival is on the chalk, and he does not get up. #closeup: percival-fallen #id:s12_midnight.n09
Veyra is on her knees beside him before anyone else has moved. #closeup: percival-veyra #id:s12_midnight.n10
Veyra screams. #closeup: veyra-screams #effect: screams #id:s12_midnight.n11
{veyra_love:
    You remember the pins, and what she said through them, and wish you didn't. #memory: veyra-pins #id:s12_midnight.n12
}
Vantrel: *(straightening his gloves)* A pity. He was a good messenger. #closeup: vantrel-close #id:s12_midnight.13
Vantrel lifts a hand, and the clock, and the candles, and the whole county wait on it. #step: cinematic #media: vantrel-declares #id:s12_midnight.n13
Vantrel: Hear me, then. Wrenfold keeps its house until the quarter day. After that, everything it owes is mine to collect, and I shall collect it from the people who stood for it. #id:s12_midnight.14
Vantrel: *(to you)* You have good people, {patron_name}. Debts and good people. We'll see which lasts longer. #id:s12_midnight.15
He is gone through the doors before anyone thinks to stop him, and the clock, at last, finishes striking twelve. #id:s12_midnight.n14
* [Go to Veyra.]
    ~ promise_veyra = true
    You kneel on the chalk beside her. She does not look up, but her free hand finds your sleeve and holds it. #present: veyra #id:s12_midnight.n15
    Veyra: *(barely)* He was going to tell them. He was brave for the first time in his life, and it killed him. #id:s12_midnight.16
* ["Stop him! The doors!"]
    Kat: *(off; from the doors)* Gone! A carriage with no crest, and the horses already running! #id:s12_midnight.17
* [Stand with your people.]
    The company closes around you without a word: Kat at your shoulder, Maud in front, Pennock and Brack behind. #present: kat, maud #id:s12_midnight.n16
- (after)
~ temp counted = 0
{vouched_harrowgate:
    ~ counted = counted + 1
}
{vouched_vane or stood_for_vane:
    ~ counted = counted + 1
}
{vouched_ashcombe:
    ~ counted = counted + 1
}
{counted >= 3:
    Kat: *(at your shoulder; hoarse)* Three houses stood. It held. It held, and it cost that boy everything. #present: kat #id:s12_midnight.18
- else:
    Kat: *(at your shoulder; hoarse)* We're still standing. Tonight, that'll have to do. #present: kat #id:s12_midnight.19
}
Maud: *(quietly)* Come home. We'll work out the rest at home. #present: maud #id:s12_midnight.20
{theatre_won:
    Pennock: *(low)* The theatrical was ours. Nobody will remember it after tonight, except us. #present: pennock #id:s12_midnight.21
}
{theatre_lost:
    Pennock: *(low)* We lost the theatrical and kept our people. I would make that trade every night. #present: pennock #id:s12_midnight.22
}
{plan_trust_kat:
    Kat: You said I'd lead. I'm leading. Out, everyone, and mind the chalk. #present: kat #id:s12_midnight.23
}
{promise_wages or promise_pennock:
    Pennock: You promised us wages. I am keeping the second ledger. The optimistic one. #present: pennock #id:s12_midnight.24
}
{promise_brack or kept_brack:
    Brack: The still-room's still ours. So is the house, for now. #present: brack #id:s12_midnight.25
}
{rehired_jem:
    Jem: *(off; from the carriage)* Are we going home? I've got wages now! #id:s12_midnight.26
}
{veyra_lamplight or veyra_wants or saw_dance or veyra_someone:
    Veyra will not let go of Percival's hand, and you do not ask her to. #present: veyra #id:s12_midnight.n17
}
{dream_held:
    On the steps you feel a hand close on your wrist, as it did in the dream, and it is only Maud's, and it holds on. #id:s12_midnight.n18
}
{dream_who or dream_no_one:
    On the steps you think of the banner in the dream, and the name you gave it, and of the hands that began the sewing. #id:s12_midnight.n19
}
You look down at the chalk lanes on the ballroom floor, and at the people standing in them, and you know exactly what {aunt: your aunt|your uncle} left you. #id:s12_midnight.n20
-> END
