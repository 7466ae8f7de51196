/*
 * Maps screen names to loaders that import a page's module on demand and answer a function from
 * route inputs to the element. The inputs are checked when the element is built, because a route
 * can carry values of any type. A missing or wrongly typed input gets a default, so the screen
 * still opens.
 */
import { intOf, textOf } from '../route_inputs';
import { CreationCollection } from '../../models/works/creation_collection';
import { TabPage } from '../../manager/navigation/route_enums';
import type { ScreenLoader } from '../screen_loader';

/** The net disk, the works and the collection screens, loaded when first opened. */
export const worksScreenLoaders: Record<string, ScreenLoader> = {
  PlanAddPage: async () => {
    const { PlanAddPage } = await import('./plan_add_page');
    return () => <PlanAddPage />;
  },
  MyWorksPage: async () => {
    const { MyWorksPage } = await import('./my_works_page');
    // Only a real TabPage instance is taken; a plain string such as "finished" falls back to the
    // finished tab.
    return (inputs) => (
      <MyWorksPage
        initialPage={inputs.initialPage instanceof TabPage ? inputs.initialPage : TabPage.finished}
      />
    );
  },
  MyFinishedWorksPage: async () => {
    const { MyFinishedWorksPage } = await import('./my_works_page');
    // Compares with the literal true, so the string "true" counts as false.
    return (inputs) => <MyFinishedWorksPage standalone={inputs.standalone === true} />;
  },
  MyFinishedWorksPageWithGroup: async () => {
    // The same module as the two loaders above: once it is loaded, a further import resolves to it
    // without loading it again.
    const { MyFinishedWorksPageWithGroup } = await import('./my_works_page');
    return () => <MyFinishedWorksPageWithGroup />;
  },
  MyCopyWorksPage: async () => {
    const { MyCopyWorksPage } = await import('./my_copy_works_page');
    return (inputs) => <MyCopyWorksPage standalone={inputs.standalone === true} />;
  },
  CreationCollectionDetailPage: async () => {
    const { CreationCollectionDetailPage } =
      await import('../creation/creation_collection_detail_page');
    // A collection that lost its class, such as a plain object read from JSON, fails the
    // instanceof check, and an empty CreationCollection takes its place.
    return (inputs) => (
      <CreationCollectionDetailPage
        collection={
          inputs.collection instanceof CreationCollection
            ? inputs.collection
            : new CreationCollection()
        }
        fromAddPlan={inputs.fromAddPlan === true}
      />
    );
  },
  CollectionAddContentPage: async () => {
    const { CollectionAddContentPage } = await import('../creation/collection_add_content_page');
    return (inputs) => (
      <CollectionAddContentPage
        collectionId={intOf(inputs, 'collectionId', 0)}
        collectionTitle={textOf(inputs, 'collectionTitle', '')}
      />
    );
  },
};
