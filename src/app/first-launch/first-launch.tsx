// The first launch: while films are missing or the player has no username, a page covers the
// screen stack, which keeps running beneath it. The film step offers the download with the
// connection and storage rules of `filmStep`; it can always be put off, so a phone offline, short
// of storage or on an unknown connection still reaches practice, hot seat and the tutorial. Films
// put off download in the background once the connection and storage allow, or else the first
// time they play. The profile step asks for a username once the online context knows there is none.

import { type ReactNode, useEffect, useState, useSyncExternalStore } from "react";
import { useAsyncAction } from "../../kit/async-action";
import { AlertText, AppModal, GameButton, TextField } from "../../kit/controls";
import { CoveredContext } from "../../kit/covered";
import { reportProblem } from "../../kit/problem-log";
import { useRequiredContext } from "../../kit/required-context";
import { colors } from "../../kit/theme";
import { FilmMediaContext } from "../../presentation/media/film-overlays";
import { FILMS_AREA, type InvocationFilm } from "../../presentation/media/invocation-films";
import { LegalSections } from "../../settings/legal/legal-document";
import { type LegalKind, legalTitle } from "../../settings/legal/legal-texts";
import { RestoreAccount } from "../../settings/recovery/restore-account";
import type { RestoreOffer } from "../../shell/online/account-recovery-keeper";
import { useOnline } from "../../shell/online/online-context";
import { useAppData } from "../../shell/start/app-data";
import { DEFAULT_SETTINGS } from "../../storage/settings";
import { BackgroundFilms } from "./background-films";
import { type FilmPhase, filmIntro, filmShortfall, filmStepBody, LATER_TEXT, megabytes } from "./film-step";
import type { LaunchDevice } from "./launch-device";

/**
 * FirstLaunch and FilmStep both take the library from here, so under one provider the list of
 * missing films and the downloads that shorten it belong to the same library.
 */
function useFilmLibrary() {
  return useRequiredContext(FilmMediaContext, "The first launch needs the film media.").library;
}

export const TAG_LINE = "OUTPLAY YOUR PARTNER. MAKE IT PERSONAL.";
export const PROFILE_FAILURE = "Your profile could not be created.";

export const returningText = (displayName: string): string =>
  `Welcome back. ${displayName}’s account from your other phone is ready to restore.`;

const text = { margin: 0, color: colors.paper, fontSize: 15, lineHeight: "22px" } as const;
/**
 * Spreads the body text style, so a change of margin there reaches the muted lines too.
 */
const muted = { ...text, color: colors.paperMuted, fontSize: 14, lineHeight: "21px" } as const;
// Links inside a sentence, which read as part of it.
const link = {
  padding: 0,
  border: "none",
  background: "none",
  color: colors.gold,
  font: "inherit",
  textDecoration: "underline",
  cursor: "pointer",
} as const;
const label = { margin: 0, color: colors.gold, fontSize: 12, letterSpacing: 1.2, fontWeight: 700 } as const;

/**
 * Decides from the missing films and the online context whether to cover the app, and with which
 * step. When both steps are due the film step goes first; the profile step follows once the films
 * are stored or put off. The children stay mounted in the same place either way, so covering and
 * uncovering does not reset them.
 */
export function FirstLaunch({ device, children }: { device: LaunchDevice; children: ReactNode }) {
  const library = useFilmLibrary();
  const online = useOnline();
  // Read once, on mount. Afterwards the list changes only through setFilms when a batch has
  // finished, so the background effect below, which depends on this array, is not restarted by
  // ordinary renders.
  const [films, setFilms] = useState<readonly InvocationFilm[]>(() => library.missingFilms());
  // Held in memory only: a new mount with films still missing shows the film step again.
  const [later, setLater] = useState(false);
  useEffect(() => library.pruneFilms(), [library]);
  const filmsNeeded = films.length > 0 && !later;
  // Films put off download in the background, under the film step's rules.
  useEffect(() => {
    // Until Later is pressed the film step owns the download. It shows no Later button in its
    // downloading phase, so a background batch does not begin during that phase.
    if (!later || films.length === 0) return;
    // Each run of the effect needs a new object, because stop() marks a BackgroundFilms finished
    // for good and its start() then does nothing.
    const fetching = new BackgroundFilms(films, {
      // The progress is dropped: no bar is on the page for a background batch.
      download: (batch) => library.downloadFilms(batch, () => undefined),
      device,
      report: (error) => reportProblem(FILMS_AREA, error),
      // Asks the library again instead of assuming that nothing is missing. An empty list makes
      // the effect return early from then on.
      done: () => setFilms(library.missingFilms()),
    });
    fetching.start();
    // Stopping ends the network subscription and any pending retry. It does not cancel a transfer
    // already under way; the outcome of that one is ignored, neither reported nor passed to done.
    return () => fetching.stop();
  }, [later, films, library, device]);
  // A first launch: once this run has seen a username, a later loss of it (the account deleted
  // in the settings) leaves the player where they are, with the settings' own notice.
  const [hadProfile, setHadProfile] = useState(false);
  useEffect(() => {
    // Nothing sets this back to false, so it lasts as long as this component stays mounted.
    if (online.username !== "") setHadProfile(true);
  }, [online.username]);
  // An empty username alone proves nothing: it may simply not be known yet. Without the ready and
  // usernameKnown checks, a player who has a username could be shown the profile step while the
  // online context starts. Until both hold, the player goes on without that step.
  const profileNeeded = !hadProfile && online.ready && online.usernameKnown && online.username === "";
  const covering = filmsNeeded || profileNeeded;
  // While covered, the wrapper is hidden as well as inert, so what lies in it takes neither touch
  // nor focus. Uncovered, "contents" makes the wrapper itself drop out of the layout.
  // CoveredContext hands the same flag to the components inside, so they can act on it themselves.
  return (
    <>
      <div
        inert={covering}
        aria-hidden={covering}
        style={{ height: "100%", display: covering ? "none" : "contents" }}
      >
        <CoveredContext.Provider value={covering}>{children}</CoveredContext.Provider>
      </div>
      {covering && (
        <div
          data-testid="first-launch"
          role="dialog"
          aria-modal="true"
          aria-label="Welcome to Quorvane"
          className="qv-safe"
          style={{ position: "fixed", inset: 0, overflowY: "auto", background: colors.ink, zIndex: 10 }}
        >
          <div
            style={{
              display: "flex",
              flexDirection: "column",
              gap: 16,
              padding: 24,
              maxWidth: 480,
              margin: "0 auto",
            }}
          >
            <p style={{ ...label, marginTop: 24 }}>{TAG_LINE}</p>
            <h1 style={{ margin: 0, color: colors.paper, fontSize: 34 }}>Quorvane</h1>
            {filmsNeeded ? (
              <FilmStep
                films={films}
                device={device}
                onDone={() => setFilms(library.missingFilms())}
                onLater={() => setLater(true)}
              />
            ) : (
              <ProfileStep />
            )}
          </div>
        </div>
      )}
    </>
  );
}

/**
 * Renders the caller again when the connection changes. React compares the snapshots by identity,
 * so network() has to return a plain value such as these strings; a new object on each call would
 * look like a change each time.
 */
function useNetwork(device: LaunchDevice) {
  return useSyncExternalStore(
    (changed) => device.onNetworkChange(changed),
    () => device.network(),
  );
}

/**
 * The phase records only what the player and the download did. Offline and short of storage are
 * worked out at render time, so when the connection returns the earlier choice reappears without a
 * change of phase. The phase goes to "downloading" from a button or from the wait for Wi-Fi, then
 * to "choose" on success or "failed" on an error.
 */
export function FilmStep({
  films,
  device,
  onDone,
  onLater,
}: {
  films: readonly InvocationFilm[];
  device: LaunchDevice;
  /**
   * Called after the whole batch has succeeded. The parent then reads the missing films again, and
   * an empty list takes this step off the page.
   */
  onDone: () => void;
  onLater: () => void;
}) {
  const library = useFilmLibrary();
  const network = useNetwork(device);
  const [phase, setPhase] = useState<FilmPhase>("choose");
  const [doneBytes, setDoneBytes] = useState(0);
  // Stays null until the device answers, and also when asking fails. Null counts as a shortfall of
  // 0, so the download is offered here; BackgroundFilms is stricter and fetches nothing when the
  // question fails.
  const [freeBytes, setFreeBytes] = useState<number | null>(null);
  const totalBytes = films.reduce((sum, film) => sum + film.bytes, 0);
  useEffect(() => {
    // Drops an answer that arrives after the step has gone or the device has changed.
    let current = true;
    device
      .freeBytes()
      .then((free) => {
        if (current) setFreeBytes(free);
      })
      .catch((error: unknown) => reportProblem("Films", error));
    return () => {
      current = false;
    };
  }, [device]);
  // Begins one try with the full list of films and the bar back at 0. Both the buttons and the
  // wait for Wi-Fi come through here.
  const start = () => {
    setPhase("downloading");
    setDoneBytes(0);
    // A failed batch stops at its first failure while its other transfers finish: their late
    // reports must not move the bar of the next try.
    let live = true;
    library
      .downloadFilms(films, (bytes: number) => {
        if (live) setDoneBytes(bytes);
      })
      .then(() => {
        live = false;
        onDone();
        // If the library still lists missing films, this step stays on the page, and it must offer
        // those instead of a download that has ended.
        setPhase("choose");
      })
      .catch((error: unknown) => {
        // The flag belongs to this call of start alone, so clearing it silences the old batch
        // without touching the next one.
        live = false;
        reportProblem("Films", error);
        // Nothing here retries on its own, unlike the background fetch: the player presses "Try
        // again". The films are not read again after a failure, so the count and total size shown
        // stay the same.
        setPhase("failed");
      });
  };
  // Runs after every render, with no dependency list, so it catches Wi-Fi arriving during the wait
  // as well as Wi-Fi already there when the wait begins. start() leaves the "waiting" phase at
  // once, which keeps later renders from starting a second batch. An "unknown" connection does not
  // end the wait; the "Download now instead" button does.
  useEffect(() => {
    if (phase === "waiting" && network === "wifi") start();
  });
  // A failed try on mobile data gives the failure text, "Try again" and the Wi-Fi button. Should
  // the phone then go offline, the same phase shows the offline text, and the failure returns with
  // the connection.
  const body = filmStepBody({ phase, totalBytes, doneBytes, freeBytes, network });
  const short = filmShortfall(totalBytes, freeBytes) > 0;
  // The progress bar gives assistive technology the exact bytes, while its width uses the floored
  // percentage: 75,500,000 of 150,000,000 draws 50%. Later is offered in every kind but
  // "downloading", so being offline or short of storage cannot trap the player here.
  return (
    <section
      aria-labelledby="film-step-heading"
      style={{ display: "flex", flexDirection: "column", gap: 14 }}
    >
      <h2 id="film-step-heading" style={{ margin: 0, color: colors.paper, fontSize: 22 }}>
        Download the invocation films
      </h2>
      <p style={text}>{filmIntro(films.length)}</p>
      <p style={{ margin: 0, color: colors.gold, fontSize: 30, fontWeight: 700 }}>{megabytes(totalBytes)}</p>
      {body.kind === "downloading" && (
        <>
          <div
            role="progressbar"
            aria-label="Film download"
            aria-valuemin={0}
            aria-valuemax={totalBytes}
            aria-valuenow={doneBytes}
            style={{ height: 10, borderRadius: 5, background: colors.line, overflow: "hidden" }}
          >
            <div style={{ width: `${body.percent}%`, height: "100%", background: colors.gold }} />
          </div>
          <p style={muted}>{body.text}</p>
        </>
      )}
      {body.kind === "short" && <AlertText style={{ ...text, color: colors.danger }}>{body.text}</AlertText>}
      {body.kind === "waiting" && (
        <>
          <p style={text}>{body.text}</p>
          <GameButton label="Download now instead" tone="secondary" onClick={start} />
        </>
      )}
      {body.kind === "offline" && <p style={text}>{body.text}</p>}
      {body.kind === "choose" && (
        <>
          {body.failure !== null && (
            <AlertText style={{ ...text, color: colors.danger }}>{body.failure}</AlertText>
          )}
          <p style={text}>{body.networkText}</p>
          <GameButton label={body.mainLabel} onClick={start} disabled={short} />
          {body.waitForWifi && (
            <GameButton label="Wait for Wi-Fi" tone="secondary" onClick={() => setPhase("waiting")} />
          )}
        </>
      )}
      {body.kind !== "downloading" && (
        <>
          <GameButton label="Later" tone="quiet" onClick={onLater} />
          <p style={muted}>{LATER_TEXT}</p>
        </>
      )}
    </section>
  );
}

/**
 * Offers two ways to a username: creating a profile or restoring an account. Neither closes the
 * step itself; FirstLaunch removes it once the online context reports a username that is not
 * empty.
 */
export function ProfileStep() {
  const online = useOnline();
  const { settings, store } = useAppData();
  const saved = settings?.displayName ?? DEFAULT_SETTINGS.displayName;
  const [username, setUsername] = useState("");
  // A saved name equal to the default becomes an empty field, so the player has to type one. This
  // is only the initial value: settings that arrive or change later do not overwrite the field.
  const [displayName, setDisplayName] = useState(saved === DEFAULT_SETTINGS.displayName ? "" : saved);
  const [sheet, setSheet] = useState<LegalKind | null>(null);
  // The restore dialog, with the offer it was opened from, if any.
  const [restoring, setRestoring] = useState<{ offer: RestoreOffer | null } | null>(null);
  const create = useAsyncAction(PROFILE_FAILURE);
  // An offer adds a restore button above the fields, which opens the dialog with that offer; the
  // button at the bottom opens it with a null one. That is why the state above wraps the offer in
  // an object: { offer: null } means open without an offer, null means closed.
  const offer = online.restoreOffer;
  // Trimming serves this test only; the values are passed on as typed. Three spaces as the
  // username keep the button disabled, but a two-letter one enables it, since length and
  // characters are left to setUsername.
  const blank = username.trim() === "" || displayName.trim() === "";
  return (
    <section
      aria-labelledby="profile-step-heading"
      style={{ display: "flex", flexDirection: "column", gap: 12 }}
    >
      <h2 id="profile-step-heading" style={{ margin: 0, color: colors.paper, fontSize: 22 }}>
        Create your profile
      </h2>
      {offer !== null && (
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: 10,
            padding: 14,
            border: `1px solid ${colors.mint}`,
            borderRadius: 12,
          }}
        >
          <p style={text}>{returningText(offer.backup.displayName)}</p>
          <GameButton label={`Restore ${offer.backup.displayName}`} onClick={() => setRestoring({ offer })} />
        </div>
      )}
      <label htmlFor="first-launch-username" style={label}>
        USERNAME
      </label>
      <TextField
        id="first-launch-username"
        aria-label="Username"
        placeholder="velvet_fox"
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
        autoComplete="username"
        maxLength={24}
        value={username}
        onChange={(event) => setUsername(event.target.value)}
      />
      <p style={muted}>
        How friends find you: 3–24 letters, numbers or underscores. You can change it later.
      </p>
      <label htmlFor="first-launch-display-name" style={label}>
        DISPLAY NAME
      </label>
      <TextField
        id="first-launch-display-name"
        aria-label="Display name"
        placeholder="Your name in games"
        autoCapitalize="words"
        autoCorrect="off"
        enterKeyHint="done"
        maxLength={32}
        value={displayName}
        onChange={(event) => setDisplayName(event.target.value)}
      />
      <AlertText style={{ ...text, color: colors.danger }}>{create.message}</AlertText>
      <GameButton
        label={create.busy ? "Creating…" : "Create profile"}
        disabled={create.busy || blank}
        onClick={() =>
          void create.run(async () => {
            // The display name first: a refused username then leaves the new name saved.
            await store.setDisplayName(displayName);
            // Reached only when the display name was saved, since a failed save throws first.
            // Success can take this whole step off the page, so nothing added after this line
            // should count on it still being mounted.
            await online.setUsername(username);
          })
        }
      />
      <p style={muted}>
        Your username and display name are public: anyone who knows your exact username can find you. Chats
        and Wishes stay end-to-end encrypted. By continuing you agree to the{" "}
        <button type="button" style={link} onClick={() => setSheet("terms")}>
          Terms of Use
        </button>{" "}
        and acknowledge the{" "}
        <button type="button" style={link} onClick={() => setSheet("privacy")}>
          Privacy Policy
        </button>
        .
      </p>
      <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
        <hr style={{ flex: 1, margin: 0, border: "none", height: 1, background: colors.line }} />
        <span style={muted}>or</span>
        <hr style={{ flex: 1, margin: 0, border: "none", height: 1, background: colors.line }} />
      </div>
      <GameButton
        label="Restore an existing account"
        tone="secondary"
        onClick={() => setRestoring({ offer: null })}
      />
      <AppModal
        visible={sheet !== null}
        title={sheet === null ? "" : legalTitle(sheet)}
        onClose={() => setSheet(null)}
      >
        {sheet !== null && <LegalSections kind={sheet} />}
      </AppModal>
      {/* A restored account brings its username, and with it the first launch ends. */}
      <RestoreAccount
        visible={restoring !== null}
        offer={restoring?.offer ?? null}
        onClose={() => setRestoring(null)}
        onRestored={() => undefined}
      />
    </section>
  );
}
