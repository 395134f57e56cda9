/** One article of a community's knowledge base, as the list answers it. */
export interface KnowledgeRow {
  xqfyzsxxbz: string
  zt: string
  xxrs: number | string
}

export interface KnowledgeListProps {
  /** The articles in the order received; none shows the empty-state picture. */
  articles?: KnowledgeRow[]
}

export const knowledgeListDefaults = {
  articles: () => [] as KnowledgeRow[],
}

/** Where an article opens. */
export const articleAddress = (xqfyzsxxbz: string) =>
  `/pages/knowledge_details/knowledge_details?xqfyzsxxbz=${encodeURIComponent(xqfyzsxxbz)}`
