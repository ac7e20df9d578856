import { useCallback, useEffect, useMemo, useState } from "react";
import { reportProblem } from "../../kit/problem-log";
import { RECOVERY_SAVED_ID } from "../../online/record-vocabulary";
import { saveCodeToPasswordManager } from "../../online/recovery-escrow";
import { useOnline } from "../../shell/online/online-context";
import { useAppData } from "../../shell/start/app-data";
import { saveOnlineValue } from "../../storage/online-records";
import { passwordLabel, RECOVERY_TEXT as T } from "./recovery-text";

// Whether the player is still to be offered to save the code in the password manager, and that
// offer. Any attempt, kept or not, counts: the prompt is made once per account, and the record
// that says so travels with the account backup.

export interface SaveRecoveryCode {
  readonly due: boolean;
  save(code?: string): Promise<boolean>;
}

export function useSaveRecoveryCode(): SaveRecoveryCode {
  const { repository } = useAppData();
  const online = useOnline();
  const [offered, setOffered] = useState<boolean | null>(null);

  useEffect(() => {
    let current = true;
    setOffered(null);
    repository
      .getOnlineRecord(RECOVERY_SAVED_ID)
      .then((record) => {
        if (current) setOffered(record !== null);
      })
      .catch((error: unknown) => reportProblem(T.problemArea, error));
    return () => {
      current = false;
    };
  }, [repository]);

  const { recoveryCode, deviceSecurity, username } = online;
  const save = useCallback(
    async (given?: string): Promise<boolean> => {
      const code = given ?? (await recoveryCode());
      if (code === null) return false;
      let saved = false;
      try {
        saved = await saveCodeToPasswordManager(deviceSecurity, passwordLabel(username), code);
      } catch (error) {
        reportProblem(T.problemArea, error);
      }
      const record = await repository.getOnlineRecord(RECOVERY_SAVED_ID);
      await saveOnlineValue(repository, record ?? RECOVERY_SAVED_ID, saved);
      setOffered(true);
      return saved;
    },
    [recoveryCode, deviceSecurity, username, repository],
  );

  const due = online.recoveryEnabled && offered === false;
  return useMemo(() => ({ due, save }), [due, save]);
}
