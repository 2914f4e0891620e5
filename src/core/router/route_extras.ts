/**
 * Route extras: values a page hands the page it opens without putting them
 * in the address (where the browser's history and the address bar keep
 * them). The route table passes an extra on only when it has its class.
 */

/** The invite form's first name and phone, from a past visit ("Invite again"). */
export class InvitePrefill {
  readonly name: string;
  readonly phone: string;

  constructor(name: string, phone: string) {
    this.name = name;
    this.phone = phone;
    Object.freeze(this);
  }
}
