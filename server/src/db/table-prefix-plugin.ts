// Lets every query name OpenCart's tables with the default `oc_` prefix while the shop's database uses
// another one (`shop_product`, ...): table names, and the table part of column references, are rewritten
// just before compiling. Aliases are plain identifiers, not table names, and stay as they are.
import {
  OperationNodeTransformer,
  SchemableIdentifierNode,
  type KyselyPlugin,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';

export const DEFAULT_TABLE_PREFIX = 'oc_';

class PrefixTransformer extends OperationNodeTransformer {
  constructor(private readonly prefix: string) {
    super();
  }

  protected override transformSchemableIdentifier(node: SchemableIdentifierNode): SchemableIdentifierNode {
    const transformed = super.transformSchemableIdentifier(node);
    const name = transformed.identifier.name;
    if (!name.startsWith(DEFAULT_TABLE_PREFIX)) return transformed;
    const renamed = this.prefix + name.slice(DEFAULT_TABLE_PREFIX.length);
    return transformed.schema
      ? SchemableIdentifierNode.createWithSchema(transformed.schema.name, renamed)
      : SchemableIdentifierNode.create(renamed);
  }
}

export class TablePrefixPlugin implements KyselyPlugin {
  private readonly transformer: PrefixTransformer;

  constructor(prefix: string) {
    this.transformer = new PrefixTransformer(prefix);
  }

  transformQuery(args: PluginTransformQueryArgs): RootOperationNode {
    return this.transformer.transformNode(args.node, args.queryId);
  }

  async transformResult(args: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    return args.result;
  }
}

/** The real name of a default-prefixed table under the given prefix. */
export function prefixedTableName(name: string, prefix: string): string {
  return name.startsWith(DEFAULT_TABLE_PREFIX) ? prefix + name.slice(DEFAULT_TABLE_PREFIX.length) : name;
}
