import type { BarcodeScannerService, BarcodeScanOptions, BarcodeScanResult } from "../types";
import type { PhonePresenter } from "./drawn/presenter";
import { Faults } from "./faults";
import type { CallRecorder } from "./recorder";

const result = (text: string): BarcodeScanResult => ({
  text,
  cancelled: text === "",
  format: text === "" ? undefined : "code_128",
});

/**
 * The camera's barcode scanner. Scans take the scripted codes in turn ("" is a
 * cancelled scan), then, with a presenter, what a person types or picks in the
 * drawn sheet; without either a scan is cancelled.
 */
export class SimulatedBarcodeScanner implements BarcodeScannerService {
  readonly faults = new Faults<"scan">();
  /** Codes offered for picking in the drawn sheet, as if they were labels in front of the camera. */
  labels: string[] = [];
  private readonly answers: string[] = [];

  constructor(
    private readonly recorder: CallRecorder,
    private readonly presenter?: PhonePresenter,
  ) {}

  answerNext(...codes: string[]): void {
    this.answers.push(...codes);
  }

  async scan(options: BarcodeScanOptions = {}): Promise<BarcodeScanResult> {
    this.recorder.record("barcode", "scan", [options]);
    await this.faults.check("scan");
    if (this.answers.length > 0) return result(this.answers.shift()!);
    if (this.presenter?.barcode) return result(await this.presenter.barcode({ ...options, labels: [...this.labels] }));
    return result("");
  }
}
