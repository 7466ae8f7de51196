// The book module must load first: it extends the node class and installs the reader of
// embedded books into it.
export { OskaPictureBookModel } from './oska_picture_book_model';
export type { OskaDirectoryCopyArgs, OskaDirectoryInit } from './oska_directory_node';
export {
  BackUser,
  OskaDirectoryModel,
  registerPictureBookReader,
  syntheticAlbumIdBase,
} from './oska_directory_node';
