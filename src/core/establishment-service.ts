/** The selected centre, restored at start-up. The shop adds the centre's payment keys here. */
export class EstablishmentService {
  selectedEstablishmentId: string | null = null;
}
