// The catalogue and the store directory: public reads (they are open before sign-in), written by
// administrators; tutorials and 360° tours for signed-in people.
import { ANYONE, SIGNED_IN, byAction, isAdmin, listBy, signedIn, type CollectionRule, type RuleTable } from './kit';

const always = () => true;

function publicContent(deletable: boolean): CollectionRule {
  return byAction({
    get: always,
    list: (req) => listBy(req, [ANYONE]),
    create: isAdmin,
    update: isAdmin,
    ...(deletable ? { delete: isAdmin } : {}),
  });
}

export const signedInContent: CollectionRule = byAction({
  get: signedIn,
  list: (req) => listBy(req, [SIGNED_IN]),
  create: isAdmin,
  update: isAdmin,
  delete: isAdmin,
});

export const catalogueRules: RuleTable = {
  // The registration lists the stores before anyone is signed in.
  stores: publicContent(true),
  // Technical data sheets are never removed.
  datasheets: publicContent(false),
  projects: publicContent(true),
  mdf_collections: publicContent(true),
  tutorials: signedInContent,
  tours: signedInContent,
};
