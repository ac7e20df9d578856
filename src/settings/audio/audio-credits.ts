// Where the game's sounds come from. Every clip the app ships is rendered from code in this
// repository when the assets are built, so the credits name that work and claim no outside source.

export const AUDIO_CREDITS = `Music. Four tracks, composed for Quorvane and rendered note by note by the game’s own synthesiser: “The Candlelit Waltz”, a ballroom waltz in D major, plays in the menus; “Lanes of Iron”, a driving march in A minor, plays in battle; “The Field Is Ours”, a fanfare in C major, greets a victory; “Last Dance in D Minor”, a slow waltz, follows a defeat.

Sound effects. Every blade, bolt, bell, spell and shield in battle, and the menu click, is the game’s own sound design: each one built from tones, noise and filters by a recipe timed to the moment its card strikes. No recorded sound packs are used.

Voices. The shouts, cries of pain and defeat cries of the cast come from eight synthetic voices made by formant synthesis: a buzzing source shaped by the resonances of a vocal tract, with breath and roughness of its own. No person’s voice was recorded, sampled or cloned to make them.

Licence. The music, effects and voices are part of Quorvane and are covered by the same terms as the rest of the game; they may not be reused apart from it without the makers’ permission.`;
