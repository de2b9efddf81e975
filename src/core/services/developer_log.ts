/** The developer log: one text line under a log name (logcat / the browser console). */
export interface DeveloperLog {
  log(message: string, name: string): void;
}

export const consoleDeveloperLog: DeveloperLog = {
  log(message, name) {
    console.info(`[${name}] ${message}`);
  },
};

let current: DeveloperLog = consoleDeveloperLog;

export const developerLog: DeveloperLog = {
  log: (message, name) => current.log(message, name),
};

/** Tests swap the sink to read what was written. */
export function setDeveloperLog(log: DeveloperLog): void {
  current = log;
}
