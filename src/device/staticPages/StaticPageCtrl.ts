/*
 * Controllers for static screens: they copy imported content constants into readonly fields for a
 * view to show, and inherit one back handler that calls the navigator of the context.
 */
import { Ctrl } from '../../app/Ctrl';
import logoUrl from '../../content/operator/logo.svg';
import { CONTACT_LINES, OPERATOR_NAME, OWNERSHIP_NOTICE, TERMS, TERMS_HEADING } from '../../content/operator/operator';

/** A static page: packaged content, no request; its back arrow steps back through the history. */
abstract class StaticPageCtrl extends Ctrl {
  backGo(): void {
    // Goes through the shared navigator, so a page needs no knowledge of which screen opened it.
    this.ctx.nav.back();
  }
}

export class ProtocolCtrl extends StaticPageCtrl {
  static override ctrlName = 'protocolCtrl';
  readonly heading = TERMS_HEADING;
  readonly sections = TERMS;
}

export class ContactusCtrl extends StaticPageCtrl {
  static override ctrlName = 'contactusCtrl';
  readonly heading = OPERATOR_NAME;
  readonly lines = CONTACT_LINES;
}

export class AboutusCtrl extends StaticPageCtrl {
  static override ctrlName = 'aboutusCtrl';
  readonly logo = logoUrl;
  readonly notice = OWNERSHIP_NOTICE;
}
