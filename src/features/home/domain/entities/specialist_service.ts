/** One public service of the platform; the home screens only count them, so nothing else is kept. */
export class SpecialistService {
  constructor() {
    Object.freeze(this);
  }
}
