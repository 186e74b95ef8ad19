/*
 * Serves the tag catalogue, the current user's own tags and the photo album. Each handler takes
 * the oid from the request's user, not from its input, so the schemas carry only tag ids, urls and
 * media names. Edits and uploads run their checks first and write last, so a refusal leaves the
 * stored tags and photos as they were.
 */
import { USER_TAGS_MAX } from '@chengyu/contract'
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { addAlbumPhotos, listAlbumPhotos, removeAlbumPhoto } from '../db/album'
import { ownAlbumPhotoOrThrow, ownUploadOrThrow } from '../db/ownership'
import { editUserTags, knownTagIds, tagCatalogue, userTagList } from '../db/tags'
import { ok, refuse } from '../http/envelope'
import { currentUser, route } from '../http/route'
import { emptyInput } from '../http/validate'

/**
 * Coercion runs before the integer check, so "12" passes as 12. A missing list becomes empty,
 * which lets an edit only add or only delete.
 */
const tagIds = z.array(z.coerce.number({ error: '标签不存在' }).int('标签不存在'), { error: '标签不存在' }).max(200).default([])
const tagEdit = z.object({ addIdList: tagIds, deleteIdList: tagIds })
/**
 * A missing value becomes 1. The refinement does not narrow the inferred type from number, hence
 * the cast.
 */
const mediaType = z.coerce.number().refine((n) => n === 1, '只支持图片').default(1) as unknown as z.ZodType<1>
const newPictures = z
  .array(z.object({ mediaType, url: z.string({ error: '图片地址不正确' }).max(500, '图片地址不正确') }), { error: '请选择图片' })
  .max(50, '一次最多上传50张图片')
const mediaDelete = z.object({ mediaName: z.string({ error: '图片不存在' }).max(200, '图片不存在'), mediaType })

export async function tagRoutes(app: FastifyInstance) {
  const { db } = app

  route(app, 'tag/list', { input: emptyInput, refusals: 'apiClient' }, (_input, req) => ok(userTagList(db, currentUser(req).oid)))

  route(app, 'config/tag', { input: emptyInput, refusals: 'apiClient' }, () => ok(tagCatalogue(db)))

  // the tag page toasts the msg of a refusal and keeps its selection
  route(app, 'tag/edit', { input: tagEdit, refusals: 'page' }, ({ addIdList, deleteIdList }, req) => {
    const oid = currentUser(req).oid
    const add = [...new Set(addIdList)]
    const remove = new Set(deleteIdList)
    // The sizes compare only because add holds no duplicates: with [3, 3] one known id would face
    // a length of two.
    if (knownTagIds(db, add).size !== add.length) refuse('标签不存在')
    const kept = userTagList(db, oid)
      .map((t) => t.tagId)
      .filter((tagId) => !remove.has(tagId))
    // The union counts a tag already held once: kept 1, 2 plus added 2, 3 makes three. An id in
    // both lists left kept above but counts again through add.
    if (new Set([...kept, ...add]).size > USER_TAGS_MAX) refuse(`最多添加${USER_TAGS_MAX}个标签`)
    editUserTags(db, oid, add, [...remove], app.now())
    return ok(null, '提交成功')
  })

  route(app, 'media/list', { input: z.object({ mediaType }), refusals: 'apiClient' }, (_input, req) =>
    ok(listAlbumPhotos(db, currentUser(req).oid).map(({ url, mediaName }) => ({ url, mediaName, mediaType: 1 }))),
  )

  // the album toasts the msg of a refused upload or delete and puts things back
  route(app, 'media/upload', { input: newPictures, refusals: 'page' }, (pictures, req) => {
    const oid = currentUser(req).oid
    if (pictures.length === 0) refuse('请选择图片')
    // Repeated urls collapse to one photo. Every url passes the ownership check before anything is
    // added, so one bad url stops the whole batch.
    const photos = [...new Set(pictures.map((p) => p.url))].map((url) => ({ url, mediaName: ownUploadOrThrow(db, oid, url).name }))
    addAlbumPhotos(db, oid, photos, app.now())
    return ok(null, '上传成功')
  })

  route(app, 'media/delete', { input: mediaDelete, refusals: 'page' }, ({ mediaName }, req) => {
    const photo = ownAlbumPhotoOrThrow(db, currentUser(req).oid, mediaName)
    removeAlbumPhoto(db, photo.id)
    return ok(null, '删除成功')
  })
}
