import { Data } from '../../../core/model/EventPostModel';
import type { CreatePostController } from '../../../core/authoring/CreatePostController';
import { baseName, fileNameParts } from '../../../core/authoring/FileDetailsModel';

/** The post being composed as a feed record, so the preview draws it with the feed's own card. */
export function previewPost(
  composer: CreatePostController,
  author: { empName?: string; profilePicUrl?: string } | undefined,
): Data {
  const files = composer.selectedFiles.map((f) => {
    const { FileName, FileExtention } = fileNameParts(f.fileName ?? baseName(f.path));
    // The card tells a video by its extension; the composer knows it by its type.
    const extension = f.type === 'video' ? (FileExtention === '.MOV' ? '.MOV' : '.mp4') : FileExtention;
    return { fileName: FileName, fileExtention: extension, fileURL: f.path };
  });
  const link = composer.linkField.text;
  return Data.from({
    title: composer.titleField.text,
    fileURL: files[0]?.fileURL ?? null,
    fileExtention: files[0]?.fileExtention ?? null,
    flag: 'Post',
    empName: author?.empName ?? '',
    profilePicURL: author?.profilePicUrl ?? '',
    postedon: 'Just Now',
    externalUrl: link.trim() === '' ? '' : link,
    fileDetails: files,
    reactionCount: 0,
    commentCount: 0,
    reactionDetails: [],
    mentions: composer.mentions.mentionsIn(composer.mentionedText()),
  });
}
