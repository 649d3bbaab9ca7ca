// Diagnostic log of the host: lines outside any engine protocol, kept in memory and echoed to the console.
import { probe } from "../host/probe.ts";

const KEEP = 2000;

export interface DiagnosticLog {
  debug(line: string): void;
  error(line: string): void;
  lines(): readonly string[];
}

function keep(line: string): void {
  const lines = probe().log;
  lines.push(line);
  if (lines.length > KEEP) lines.splice(0, lines.length - KEEP);
}

export const log: DiagnosticLog = {
  debug(line) {
    keep(line);
    console.log(line);
  },
  error(line) {
    keep(line);
    console.error(line);
  },
  lines() {
    return probe().log;
  },
};
