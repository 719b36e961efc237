/*
 * Declares the runtime schemas of the reference lists (plain items, salary options, job
 * categories, areas, banners) and takes most static types from them, so a changed field changes
 * its type too. The category tree is built from its leaves up, because each schema constant must
 * exist before the next one uses it.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * The key itself stays required: null passes, a left-out field does not.
 */
const Nullable = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()])

export const ReferenceItemSchema = Type.Object({ id: Type.Integer(), name: Type.String() })
export type ReferenceItem = Static<typeof ReferenceItemSchema>

export const SalaryOptionSchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  min: Type.Number(),
  max: Type.Number(),
  option_type: Type.Integer(),
})
export type SalaryOption = Static<typeof SalaryOptionSchema>

/** Job category tree: industry → sub-industry (`children`) → job categories (`cate`) → sub-categories (`children`). */
export const SubCategorySchema = Type.Object({ id: Type.Integer(), name: Type.String() })
export const JobCategorySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  children: Type.Array(SubCategorySchema),
})
export const SubIndustrySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cate: Type.Array(JobCategorySchema),
})
export const IndustrySchema = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  children: Type.Array(SubIndustrySchema),
})
export type Industry = Static<typeof IndustrySchema>
export type SubIndustry = Static<typeof SubIndustrySchema>
export type JobCategory = Static<typeof JobCategorySchema>

/** Province → city → district, ids are the administrative codes. */
export interface AreaNode {
  id: number
  name: string
  children?: AreaNode[]
}
/**
 * Self stands for the node schema itself, so nesting may go to any depth and a leaf may omit its
 * children. AreaNode is written by hand, so a changed field must be changed in both places.
 */
export const AreaNodeSchema = Type.Recursive((Self) =>
  Type.Object({ id: Type.Integer(), name: Type.String(), children: Type.Optional(Type.Array(Self)) }),
)

export const BannerSchema = Type.Object({
  id: Type.Integer(),
  image_url: Type.String(),
  url: Type.String(),
})
export type Banner = Static<typeof BannerSchema>

export { Nullable }
