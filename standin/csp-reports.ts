/**
 * The collector of the browser's reports of refused content: report-uri bodies
 * (`application/csp-report`, one report) and Reporting API bodies (`application/reports+json`, a list).
 */

export interface CspReport {
  time: string;
  /** The page the refused content was meant for. */
  documentUrl: string;
  /** The directive that refused it, e.g. "script-src-elem" or "require-trusted-types-for". */
  directive: string;
  /** What was refused: an address, "inline", "eval", "trusted-types-sink", "trusted-types-policy". */
  blocked: string;
  /** "enforce" (refused) or "report" (a report-only policy). */
  disposition: string;
  /** Where it happened, and the first characters of the refused content where the browser tells them. */
  sourceFile?: string;
  line?: number;
  sample?: string;
}

type Fields = Record<string, unknown>;

const KEPT = 2000;

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// report-uri spells the fields with dashes, the Reporting API in camel case.
function fromFields(fields: Fields, time: string): CspReport {
  const pick = (dashed: string, camel: string) => text(fields[dashed]) ?? text(fields[camel]);
  const line = fields['line-number'] ?? fields.lineNumber;
  return {
    time,
    documentUrl: pick('document-uri', 'documentURL') ?? '',
    directive:
      pick('effective-directive', 'effectiveDirective') ??
      pick('violated-directive', 'violatedDirective') ??
      '',
    blocked: pick('blocked-uri', 'blockedURL') ?? '',
    disposition: pick('disposition', 'disposition') ?? 'enforce',
    sourceFile: pick('source-file', 'sourceFile'),
    line: typeof line === 'number' ? line : undefined,
    sample: pick('script-sample', 'sample'),
  };
}

/** The reports in one request body; null where it is neither kind. */
export function parseCspReports(body: string): Fields[] | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  const isObject = (item: unknown): item is Fields => typeof item === 'object' && item !== null;
  if (Array.isArray(value))
    return value
      .filter(
        (item): item is Fields => isObject(item) && item.type === 'csp-violation' && isObject(item.body),
      )
      .map((item) => item.body as Fields);
  if (isObject(value) && isObject(value['csp-report'])) return [value['csp-report']];
  return null;
}

export class CspReports {
  readonly list: CspReport[] = [];
  /** Every report received, also those no longer kept. */
  count = 0;

  /** Records the reports of one body; false where it held none of either kind. */
  receive(body: string): boolean {
    const reports = parseCspReports(body);
    if (!reports) return false;
    const time = new Date().toISOString();
    for (const fields of reports) this.list.push(fromFields(fields, time));
    this.count += reports.length;
    if (this.list.length > KEPT) this.list.splice(0, this.list.length - KEPT);
    return true;
  }

  clear(): void {
    this.list.length = 0;
    this.count = 0;
  }
}
