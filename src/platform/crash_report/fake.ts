import type { CrashReport, CrashSender } from './types';

/** A crash-reporting service that keeps what it is sent; install with setCrashSender(fake.send). */
export class FakeCrashService {
  readonly reports: CrashReport[] = [];
  readonly send: CrashSender = (report) => {
    this.reports.push(report);
  };
}
