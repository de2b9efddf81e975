import { Cubit } from './cubit';

/** How far each running upload has got, 0 to 1, by attachment id; kept apart from the state so progress ticks do not rebuild it. */
export class UploadProgress extends Cubit<ReadonlyMap<string, number>> {
  constructor() {
    super(new Map());
  }

  report(id: string, sent: number, total: number): void {
    const fraction = total > 0 ? Math.min(1, Math.max(0, sent / total)) : 0;
    if (this.state.get(id) === fraction) return;
    this.emit(new Map(this.state).set(id, fraction));
  }

  clear(id: string): void {
    if (!this.state.has(id)) return;
    const next = new Map(this.state);
    next.delete(id);
    this.emit(next);
  }
}
